/** The outcome of asking for the microphone. */
export enum micPermissionOptions {
  GRANTED = 0,
  DENY = 1,
  NEVER_ASK_AGAIN = 2,
}
