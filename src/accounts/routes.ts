/** The stack of the sign-in screens. */
export type AuthStackParamList = {
  Login: undefined;
  Register: undefined;
  Velmora: undefined;
};
