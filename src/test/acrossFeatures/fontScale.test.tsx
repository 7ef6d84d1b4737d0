/*
 * Checks that a topic tile, the correction boxes and the chat field leave room for text enlarged
 * by the system setting. `hostNodes` flattens the rendered JSON tree into a list, and `capped`
 * picks from it the texts that would stop growing too early; the tests expect none. The boxes must
 * set a minimum height and no fixed one. The last test changes the global `Dimensions`, which are
 * restored after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { ChatInput } from '../../chat/ChatInput';
import { PhraseCorrection } from '../../correction/PhraseCorrection';
import { TopicCard } from '../../learn/list/TopicCard';
import { fakeIdentityProvider } from '../fakeIdentity';
import { renderScreen } from '../renderScreen';
import { vscale } from '../../theme/scale';

fakeIdentityProvider('token');

interface HostNode {
  type: string;
  props: Record<string, unknown>;
  children?: (HostNode | string)[] | null;
}
type Rendered = HostNode | HostNode[] | null;

/**
 * An element without a style yields an empty object, so reading a missing property gives undefined
 * instead of throwing.
 */
const style = (node: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, unknown>;

/**
 * Lists parents before their children. A tree can be null when nothing is rendered, or an array
 * when there are several roots.
 */
function hostNodes(tree: Rendered): HostNode[] {
  if (!tree) return [];
  if (Array.isArray(tree)) return tree.flatMap(hostNodes);
  // String children are the text itself, not elements, and are left out.
  const below = (tree.children ?? []).filter((c): c is HostNode => typeof c !== 'string');
  return [tree, ...below.flatMap(hostNodes)];
}

/**
 * Texts and fields that would not follow the system text size up to twice its size. Icon
 * glyphs (drawn with an icon font, their test ids end in "-glyph") keep their size, as the
 * picture icons do.
 */
function capped(tree: Rendered): string[] {
  return hostNodes(tree)
    .filter((node) => node.type === 'Text' || node.type === 'TextInput')
    .filter((node) => !String(node.props.testID ?? '').endsWith('-glyph'))
    .filter((node) => {
      // A missing multiplier becomes 0, which means no limit. A limit of 1.5 is reported, while 2
      // passes.
      const most = Number(node.props.maxFontSizeMultiplier ?? 0);
      return node.props.allowFontScaling === false || (most > 0 && most < 2);
    })
    .map((node) => String(node.props.testID ?? node.type));
}

/**
 * Read at load time, before a test can change the values.
 */
const initial = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
afterEach(() => act(() => Dimensions.set(initial)));

describe('large system text', () => {
  it('a topic tile grows with its title and shows all of it', async () => {
    await render(<TopicCard text="Adjectives: Stems, Agreement and Position" onPress={() => {}} />);
    const tile = screen.getByTestId('topic-card');
    expect(style(tile)).toMatchObject({ minHeight: vscale(110) });
    expect(style(tile).height).toBeUndefined();
    const texts = hostNodes(screen.toJSON() as Rendered).filter((node) => node.type === 'Text');
    // Comparing with `[undefined]` proves two things: the tile holds exactly one text, and that
    // text has no line limit.
    expect(texts.map((node) => node.props.numberOfLines)).toEqual([undefined]);
    expect(capped(screen.toJSON() as Rendered)).toEqual([]);
  });

  it('the correction boxes grow with their text', async () => {
    await renderScreen(<PhraseCorrection />);
    const output = screen.getByTestId('correction-output');
    expect(style(output)).toMatchObject({ minHeight: vscale(100) });
    expect(style(output).height).toBeUndefined();
    const tree = screen.toJSON() as Rendered;
    // The upper box is found by its minimum height, so changing that height means changing this
    // number too.
    const upper = hostNodes(tree).filter((node) => style(node).minHeight === vscale(230));
    expect(upper).toHaveLength(1);
    expect(style(upper[0]).height).toBeUndefined();
    expect(capped(tree)).toEqual([]);
  });

  it('the chat field keeps room for its lines at twice the text size', async () => {
    // Set before the render, with width and height kept, so that only the font scale differs.
    await act(() =>
      Dimensions.set({
        window: { ...initial.window, fontScale: 2 },
        screen: { ...initial.screen, fontScale: 2 },
      }),
    );
    await render(
      <ChatInput
        inputText=""
        setInputText={() => {}}
        loader={false}
        asking={false}
        onSend={() => {}}
        onStop={() => {}}
        onSpeak={() => {}}
      />,
    );
    // The maximum height must grow with the font scale: if `vscale(38)` were 40, the field would
    // need 80. `toBeCloseTo` allows for rounding in the scaled value.
    expect(style(screen.getByTestId('chat-input')).maxHeight).toBeCloseTo(vscale(38) * 2);
    expect(capped(screen.toJSON() as Rendered)).toEqual([]);
  });
});
