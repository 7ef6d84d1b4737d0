/*
 * Calls four store operations without awaiting them and checks that each change shows as soon as
 * the call returns. The steps build on one shared store: `isMute` is still its initial true, and
 * the saved message outlives the log out.
 */
import { store } from './appStore';
import { logoutUser, saveChats, updateProps, updateUser } from './operations';

describe('store operations', () => {
  it('apply their action before the first suspension', () => {
    void updateUser({ uid: 'g', isAnonymous: true });
    expect(store.getState().user.user).toEqual({ uid: 'g', isAnonymous: true });
    void saveChats([{ message: 'x', sender: false }]);
    expect(store.getState().chats.chat).toEqual([{ message: 'x', sender: false }]);
    void updateProps({ isFemale: true });
    expect(store.getState().general).toEqual({ isMute: true, isFemale: true });
    void logoutUser();
    expect(store.getState().user.user).toBeNull();
    expect(store.getState().chats.chat).toHaveLength(1);
  });
});
