/**
 * Types the manifest check for TypeScript callers: XML texts go through parseManifest, the results
 * and the list go into checkManifest, and an empty array back means they agree.
 */
export type ParsedManifest = { manifest?: Record<string, unknown> };

export interface ManifestList {
  /**
   * Keys other than name, for, addedBy and why are attributes the merged entry must have.
   */
  permissions: ({ name: string } & Record<string, unknown>)[];
  blocked: ({ name: string } & Record<string, unknown>)[];
  features: ({ name: string } & Record<string, unknown>)[];
}

export interface LibraryManifest {
  source: string;
  manifest: ParsedManifest;
}

interface MergedEntries {
  merged: Map<string, { attributes: Record<string, string>; from: string[] }>;
  removed: Set<string>;
  problems: string[];
}

export function parseManifest(text: string): Promise<ParsedManifest>;
export function mergeManifests(
  main: ParsedManifest,
  libraries: LibraryManifest[],
): { permissions: MergedEntries; features: MergedEntries; problems: string[] };
export function checkManifest(input: { main: ParsedManifest; libraries: LibraryManifest[]; list: ManifestList }): string[];
