import { createSocket, type RemoteInfo, type Socket } from "node:dgram";

const BINDING_REQUEST = 0x0001;
const BINDING_SUCCESS = 0x0101;
const MAGIC_COOKIE = 0x2112a442;
const XOR_MAPPED_ADDRESS = 0x0020;
const HEADER_BYTES = 20;

/**
 * The answer to a STUN binding request (RFC 5389): the sender's own address as XOR-MAPPED-ADDRESS.
 * Null for anything that is not an IPv4 binding request.
 */
export function bindingResponse(
  request: Buffer,
  from: Pick<RemoteInfo, "address" | "port" | "family">,
): Buffer | null {
  if (request.length < HEADER_BYTES || from.family !== "IPv4") return null;
  if (request.readUInt16BE(0) !== BINDING_REQUEST || request.readUInt32BE(4) !== MAGIC_COOKIE) return null;
  const transaction = request.subarray(8, HEADER_BYTES);
  const out = Buffer.alloc(HEADER_BYTES + 12);
  out.writeUInt16BE(BINDING_SUCCESS, 0);
  out.writeUInt16BE(12, 2);
  out.writeUInt32BE(MAGIC_COOKIE, 4);
  transaction.copy(out, 8);
  out.writeUInt16BE(XOR_MAPPED_ADDRESS, 20);
  out.writeUInt16BE(8, 22);
  out.writeUInt8(0, 24);
  out.writeUInt8(0x01, 25);
  out.writeUInt16BE(from.port ^ (MAGIC_COOKIE >>> 16), 26);
  const octets = from.address.split(".").map(Number);
  const ip = ((octets[0] << 24) | (octets[1] << 16) | (octets[2] << 8) | octets[3]) >>> 0;
  out.writeUInt32BE((ip ^ MAGIC_COOKIE) >>> 0, 28);
  return out;
}

/**
 * A STUN server for the players' ICE gathering, on UDP beside the HTTP port, so a peer connection of
 * the app gathers at once without reaching out of the machine. It answers loopback senders only.
 */
export function startStunServer(host: string, port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = createSocket("udp4");
    socket.on("message", (message, from) => {
      if (!from.address.startsWith("127.")) return;
      const answer = bindingResponse(message, from);
      if (answer) socket.send(answer, from.port, from.address);
    });
    socket.once("error", reject);
    socket.bind(port, host, () => {
      socket.off("error", reject);
      socket.on("error", () => undefined);
      resolve(socket);
    });
  });
}
