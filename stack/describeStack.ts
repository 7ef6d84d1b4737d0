import type { RunningStack } from './startStack';

/** What a started stack prints: its addresses and which Firestore runs. */
export function describeStack(stack: RunningStack): string {
  const { urls, firestore } = stack;
  const firestoreLine =
    firestore.kind === 'emulator'
      ? `Cloud Firestore emulator (${firestore.jarSource}: ${firestore.jar})`
      : `in-memory Firestore stand-in (${firestore.reason})`;
  const lines = [
    `Local stack is up (${stack.mode} mode):`,
    `  content service   ${urls.content}  (${stack.contentSource})`,
    `  partner login     ${urls.partnerLogin}`,
    `  legal pages       ${urls.privacy}  ${urls.terms}`,
    `  Auth emulator     ${urls.auth}`,
    `  Functions         ${urls.functions}  (clearData)`,
    `  Firestore         ${urls.firestore}  ${firestoreLine}`,
    `  Cloud Storage     ${urls.storage}  in-memory Storage stand-in`,
  ];
  // A stack without a control address gets no such line, rather than one ending in "undefined".
  if (urls.control) lines.push(`  test control      ${urls.control}`);
  return lines.join('\n');
}
