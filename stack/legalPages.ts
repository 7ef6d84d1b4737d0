/** Placeholder privacy-policy and terms pages of the local stack. */

function page(title: string, paragraphs: string[]): string {
  // Titles and paragraphs go into the markup as they are, so they must already be valid HTML text:
  // an ampersand, for example, has to be written as an entity.
  const body = paragraphs.map((text) => `    <p>${text}</p>`).join('\n');
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Corvalo – ${title}</title>
  </head>
  <body style="font-family: sans-serif; max-width: 40em; margin: 2em auto; padding: 0 1em">
    <h1>${title}</h1>
${body}
  </body>
</html>
`;
}

/**
 * The keys are whole pathnames, matched exactly by the legal route; urlsFor spells out the same
 * paths, so both change together.
 */
export const LEGAL_PAGES: Record<string, string> = {
  '/legal/privacy': page('Privacy policy', [
    'This is the local development copy of the Corvalo privacy policy.',
    'A production build links to the published policy instead.',
  ]),
  '/legal/terms': page('Terms of use', [
    'This is the local development copy of the Corvalo terms of use.',
    'A production build links to the published terms instead.',
  ]),
};
