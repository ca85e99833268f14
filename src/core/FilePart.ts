/** A file part of a form: a Blob on the web, a `{ uri, name, type }` record on iOS and Android. */
export type FilePart = Blob | { uri: string; name: string; type: string };
