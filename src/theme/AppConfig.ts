/** Build-time configuration of the target language. */
export const AppConfig = Object.freeze({
  /** The language's id at the content service, sent as `lang_id`. */
  flavorId: '70',
  /** The language's name, shown under the app title and inserted into texts and prompts. */
  appName: 'Shona',
});
