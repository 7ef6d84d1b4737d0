import { File, Paths } from 'expo-file-system';

/** Copies a file into the app's documents folder under `name` and gives the copy's address. */
export async function copyToDocuments(from: string, name: string): Promise<string> {
  const target = new File(Paths.document, name);
  await new File(from).copy(target);
  return target.uri;
}
