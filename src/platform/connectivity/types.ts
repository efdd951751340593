/**
 * Names the connection kinds and how an adapter reports them.
 */
export type ConnectionKind = "none" | "wifi" | "cellular" | "ethernet" | "other";

export interface ConnectivityAdapter {
  current(): Promise<ConnectionKind>;
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}
