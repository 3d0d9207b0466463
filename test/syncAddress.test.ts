import { describe, expect, it } from "vitest";
import { checkSyncAddress } from "../src/sync/address";

describe("the check of a sync server's address", () => {
  it.each([
    ["https://farm.example.org/warren", "https://farm.example.org/warren"],
    ["  https://farm.example.org:6984/warren/  ", "https://farm.example.org:6984/warren"],
    ["HTTPS://Farm.Example.org/warren", "https://farm.example.org/warren"],
    ["https://farm.example.org/couch/warren", "https://farm.example.org/couch/warren"],
    ["https://203.0.113.9/warren", "https://203.0.113.9/warren"],
    ["http://localhost:5984/warren", "http://localhost:5984/warren"],
    ["http://127.0.0.1:5984/warren", "http://127.0.0.1:5984/warren"],
    ["http://127.200.3.4/warren", "http://127.200.3.4/warren"],
    ["http://[::1]:5984/warren", "http://[::1]:5984/warren"],
    ["http://10.1.2.3/warren", "http://10.1.2.3/warren"],
    ["http://172.16.0.1/warren", "http://172.16.0.1/warren"],
    ["http://172.31.255.255/warren", "http://172.31.255.255/warren"],
    ["http://192.168.1.20:5984/warren", "http://192.168.1.20:5984/warren"],
    ["http://169.254.10.10/warren", "http://169.254.10.10/warren"],
    ["http://[fd12:3456::1]/warren", "http://[fd12:3456::1]/warren"],
    ["http://[fc00::5]/warren", "http://[fc00::5]/warren"],
    ["http://[fe80::1]/warren", "http://[fe80::1]/warren"],
    ["http://[febf::1]/warren", "http://[febf::1]/warren"],
    ["http://[::ffff:192.168.0.4]/warren", "http://[::ffff:c0a8:4]/warren"],
    // The URL parser's own spelling of a loopback address.
    ["http://127.1/warren", "http://127.0.0.1/warren"],
  ])("%s is used as %s", (typed, address) => {
    expect(checkSyncAddress(typed)).toEqual({ address });
  });

  it.each([
    ["", "check.sync_address"],
    ["   ", "check.sync_address"],
    ["farm.example.org/warren", "check.sync_address"],
    ["https://", "check.sync_address"],
    ["https://farm.example.org/warren?x=1", "check.sync_address"],
    ["https://farm.example.org/warren#top", "check.sync_address"],
    ["ftp://farm.example.org/warren", "check.sync_address_scheme"],
    ["ws://192.168.1.2/warren", "check.sync_address_scheme"],
    ["file:///warren", "check.sync_address_scheme"],
    ["javascript:alert(1)", "check.sync_address_scheme"],
    ["localhost:5984/warren", "check.sync_address_scheme"],
    ["https://ann:barn-secret-7@farm.example.org/warren", "check.sync_address_account"],
    ["https://ann@farm.example.org/warren", "check.sync_address_account"],
    ["http://ann:secret@192.168.1.2/warren", "check.sync_address_account"],
    ["http://farm.example.org/warren", "check.sync_address_insecure"],
    ["http://203.0.113.9/warren", "check.sync_address_insecure"],
    ["http://172.15.0.1/warren", "check.sync_address_insecure"],
    ["http://172.32.0.1/warren", "check.sync_address_insecure"],
    ["http://192.169.0.1/warren", "check.sync_address_insecure"],
    ["http://169.253.0.1/warren", "check.sync_address_insecure"],
    ["http://11.0.0.1/warren", "check.sync_address_insecure"],
    ["http://[2001:db8::1]/warren", "check.sync_address_insecure"],
    ["http://[fec0::1]/warren", "check.sync_address_insecure"],
    ["http://[::2]/warren", "check.sync_address_insecure"],
    ["http://[::ffff:8.8.8.8]/warren", "check.sync_address_insecure"],
    ["http://localhost.example.org/warren", "check.sync_address_insecure"],
    ["http://10.0.0.1.example.org/warren", "check.sync_address_insecure"],
    ["https://farm.example.org", "check.sync_address_database"],
    ["https://farm.example.org/", "check.sync_address_database"],
    ["http://192.168.1.2:5984//", "check.sync_address_database"],
  ])("%j is refused: %s", (typed, refused) => {
    expect(checkSyncAddress(typed)).toEqual({ refused });
  });
});
