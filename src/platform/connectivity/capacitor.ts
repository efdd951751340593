/*
 * Reports the connection kind from the Capacitor Network plugin, on request and on change, through
 * one shared mapping.
 */
import { Network, type ConnectionStatus } from "@capacitor/network";
import type { ConnectionKind, ConnectivityAdapter } from "./types";
import { stopListening } from "../listener_handle";

function kindOf(s: ConnectionStatus): ConnectionKind {
  // Checked first, so a disconnected status gives "none" even if it still names a type such as
  // "wifi".
  if (!s.connected || s.connectionType === "none") return "none";
  if (s.connectionType === "wifi" || s.connectionType === "cellular") return s.connectionType;
  // A connected status of another type, such as "unknown", still counts as a connection.
  return "other";
}

export class CapacitorConnectivity implements ConnectivityAdapter {
  async current(): Promise<ConnectionKind> {
    return kindOf(await Network.getStatus());
  }
  onChange(listener: (kind: ConnectionKind) => void): () => void {
    const handle = Network.addListener("networkStatusChange", (s) => listener(kindOf(s)));
    return stopListening(handle);
  }
}
