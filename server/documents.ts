// The document store: collections of JSON documents (timestamps in their wire form), with a
// change signal that the WebSocket watchers, the feeds and the profile file follow.

export type DocumentData = Record<string, unknown>;

export type DocumentListener = (collection: string, id: string) => void;

export const COLLECTIONS = ['games', 'teams', 'users'] as const;
export type CollectionName = (typeof COLLECTIONS)[number];

export function isCollectionName(name: unknown): name is CollectionName {
  return typeof name === 'string' && (COLLECTIONS as readonly string[]).includes(name);
}

/** Document ids as the document store takes them: 1 to 1500 bytes, no slash, not "." or "..". */
export function isDocumentId(id: unknown): id is string {
  return (
    typeof id === 'string' &&
    id.length > 0 &&
    Buffer.byteLength(id) <= 1500 &&
    !id.includes('/') &&
    id !== '.' &&
    id !== '..'
  );
}

export class DocumentStore {
  private readonly collections = new Map<string, Map<string, DocumentData>>();
  private readonly listeners = new Set<DocumentListener>();

  private docs(collection: string): Map<string, DocumentData> {
    let docs = this.collections.get(collection);
    if (!docs) {
      docs = new Map();
      this.collections.set(collection, docs);
    }
    return docs;
  }

  get(collection: string, id: string): DocumentData | undefined {
    return this.collections.get(collection)?.get(id);
  }

  /** Every document of a collection, as [id, data] pairs. */
  list(collection: string): [string, DocumentData][] {
    return [...(this.collections.get(collection) ?? new Map<string, DocumentData>())];
  }

  set(collection: string, id: string, data: DocumentData): void {
    this.docs(collection).set(id, data);
    this.changed(collection, id);
  }

  delete(collection: string, id: string): boolean {
    const removed = this.collections.get(collection)?.delete(id) ?? false;
    if (removed) this.changed(collection, id);
    return removed;
  }

  /** Replaces a whole collection at once (start-up, reset). */
  replace(collection: string, docs: Map<string, DocumentData>): void {
    const before = this.collections.get(collection) ?? new Map<string, DocumentData>();
    this.collections.set(collection, new Map(docs));
    for (const id of new Set([...before.keys(), ...docs.keys()])) this.changed(collection, id);
  }

  onChange(listener: DocumentListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(collection: string, id: string): void {
    for (const listener of this.listeners) listener(collection, id);
  }
}
