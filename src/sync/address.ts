// The check of a sync server's address as the farmer typed it: the full address of the farm's
// database, over https, or over plain http only to this phone itself or a private network (a
// farm PC on the farm's own network), never with a user or password inside it.

/** Why an address is refused: the string key of what the farmer is told. */
export type AddressRefusal =
  /** Empty, or not an address at all. */
  | "check.sync_address"
  /** A scheme other than https and http. */
  | "check.sync_address_scheme"
  /** A user or password written into the address. */
  | "check.sync_address_account"
  /** Plain http to a host on the open internet. */
  | "check.sync_address_insecure"
  /** The server's address without its database's name after it. */
  | "check.sync_address_database";

export type AddressCheck = { address: string } | { refused: AddressRefusal };

/** The address to use (the database's address without a trailing slash), or why it is refused. */
export function checkSyncAddress(typed: string): AddressCheck {
  const text = typed.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return { refused: "check.sync_address" };
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return { refused: "check.sync_address_scheme" };
  if (url.username !== "" || url.password !== "") return { refused: "check.sync_address_account" };
  if (url.protocol === "http:" && !isLocalHost(url.hostname)) return { refused: "check.sync_address_insecure" };
  const path = url.pathname.replace(/\/+$/, "");
  if (path === "") return { refused: "check.sync_address_database" };
  // A query or a fragment is no part of a database's address.
  if (url.search !== "" || url.hash !== "") return { refused: "check.sync_address" };
  return { address: `${url.protocol}//${url.host}${path}` };
}

/** Whether the host (as the URL parser normalised it) is this machine or on a private network. */
function isLocalHost(host: string): boolean {
  if (host === "localhost") return true;
  if (host.startsWith("[")) return isLocalIpv6(host.slice(1, -1));
  const ipv4 = ipv4Parts(host);
  return ipv4 !== null && isLocalIpv4(ipv4);
}

function ipv4Parts(host: string): number[] | null {
  const match = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!match) return null;
  const parts = match.slice(1).map(Number);
  return parts.every((part) => part <= 255) ? parts : null;
}

function isLocalIpv4([a, b]: number[]): boolean {
  return (
    a === 127 || // loopback, 127.0.0.0/8
    a === 10 || // 10.0.0.0/8
    (a === 172 && b >= 16 && b <= 31) || // 172.16.0.0/12
    (a === 192 && b === 168) || // 192.168.0.0/16
    (a === 169 && b === 254) // link-local, 169.254.0.0/16
  );
}

/** The eight 16-bit groups of an IPv6 address as the URL parser writes it (compressed, in hex). */
function ipv6Groups(text: string): number[] | null {
  const halves = text.split("::");
  if (halves.length > 2) return null;
  const groups = halves.map((half) => (half === "" ? [] : half.split(":").map((group) => parseInt(group, 16))));
  const [head, tail = []] = groups;
  const missing = 8 - head.length - tail.length;
  if (halves.length === 1 ? missing !== 0 : missing < 1) return null;
  const all = [...head, ...Array<number>(halves.length === 1 ? 0 : missing).fill(0), ...tail];
  return all.every((group) => Number.isInteger(group) && group >= 0 && group <= 0xffff) ? all : null;
}

function isLocalIpv6(text: string): boolean {
  const groups = ipv6Groups(text);
  if (!groups) return false;
  const [first] = groups;
  if (groups.slice(0, 7).every((group) => group === 0) && groups[7] === 1) return true; // ::1
  if ((first & 0xfe00) === 0xfc00) return true; // unique local, fc00::/7
  if ((first & 0xffc0) === 0xfe80) return true; // link-local, fe80::/10
  // An IPv4 address written as IPv6 (::ffff:a.b.c.d) is judged as that IPv4 address.
  if (groups.slice(0, 5).every((group) => group === 0) && groups[5] === 0xffff) {
    return isLocalIpv4([groups[6] >> 8, groups[6] & 0xff]);
  }
  return false;
}
