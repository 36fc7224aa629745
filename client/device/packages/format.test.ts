// @vitest-environment node
import { strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { PACKAGE_ERRORS, PackageError, type PackageErrorReason } from './errors';
import {
  FILES_FOLDER,
  MANIFEST_FILE,
  SIGNATURE_FILE,
  verifyPackage,
  writePackage,
  type ManifestSigner,
} from './format';
import { parseTrustedKeys } from './keys';
import { testKeyPair as keyPair } from './package-test-support';

/**
 * Both key pairs are generated afresh when the tests load. `trusted` lists only the operator's
 * key, so the stranger's packages pass only where a test adds that key.
 */
const operator = await keyPair();
const stranger = await keyPair();
const trusted = { applicationId: 'HA1C3E5F7', trustedKeys: [operator.publicKey] };

/**
 * The paths are not in sorted order, so the sorting in writePackage shows in the manifest. The
 * empty file checks that a length of zero counts as present, not missing.
 */
const FILES = new Map<string, Uint8Array>([
  ['launch.html', strToU8('<!doctype html><title>Veltaro</title>')],
  ['screens/index.html', strToU8('<div id="tab-bar">推荐</div>')],
  ['assets/launch-abc123.js', strToU8('console.log(1)')],
  ['images/empty.svg', new Uint8Array()],
]);

function build(
  overrides: { applicationId?: string; signer?: ManifestSigner } = {},
): Promise<Uint8Array> {
  return writePackage(
    { applicationId: overrides.applicationId ?? 'HA1C3E5F7', version: '1.4.4', files: FILES },
    overrides.signer ?? operator.signer,
  );
}

/** The archive with its entries changed by `change`, zipped again. */
function rewrite(
  archive: Uint8Array,
  change: (entries: Record<string, Uint8Array>) => void,
): Uint8Array {
  // The signature entry is carried over as it stands, so a changed manifest no longer matches it.
  const entries = unzipSync(archive);
  change(entries);
  // Zipping anew writes headers that fit the changed data, so the refusal comes from the package
  // checks and not from a damaged zip.
  return zipSync(entries);
}

async function refusal(archive: Uint8Array, expected = trusted): Promise<PackageError> {
  // Both outcomes become a value: null for acceptance, the thrown error for a refusal. An accepted
  // package therefore fails below with "Not refused: null".
  const error: unknown = await verifyPackage(archive, expected).then(
    () => null,
    (thrown: unknown) => thrown,
  );
  if (!(error instanceof PackageError)) throw new Error(`Not refused: ${String(error)}`);
  return error;
}

describe('a resource package', () => {
  it('verifies and gives back the manifest and every file as written', async () => {
    const opened = await verifyPackage(await build(), trusted);
    expect(opened.manifest).toMatchObject({ applicationId: 'HA1C3E5F7', version: '1.4.4' });
    expect(opened.manifest.files.map((file) => file.path)).toEqual([...FILES.keys()].sort());
    // Sorting puts this path first although it is third in FILES; its text is 14 ASCII characters,
    // hence 14 bytes.
    expect(opened.manifest.files[0]).toEqual({
      path: 'assets/launch-abc123.js',
      size: 14,
      // sha256sum of the text, computed apart
      sha256: '0a286891c11c056e1ab5bfc25bf5d6b2f5b06d38eac10944f678fd8a2e70c393',
    });
    for (const [path, data] of FILES) expect(opened.files.get(path)).toEqual(data);
  });

  // One archive serves the cases that rewrite it; each unzips its own entries, so a change in one
  // does not reach another.
  const good = build();
  // Each tuple is the case's name, a function that makes the archive, the expected reason and,
  // where the message names something, that detail.
  const cases: [string, () => Promise<Uint8Array>, PackageErrorReason, string?][] = [
    [
      'a changed byte',
      async () =>
        rewrite(await good, (e) => {
          const data = e[`${FILES_FOLDER}screens/index.html`];
          // Byte 5 is the "i" of "id" (0x69) and becomes 0x41; the condition guarantees a
          // different value whatever the text. The size stays the same, so only the digest can
          // reveal the change.
          if (data) data[5] = data[5] === 0x41 ? 0x42 : 0x41;
        }),
      'alteredFile',
      'screens/index.html',
    ],
    [
      'a file of another size',
      async () =>
        rewrite(await good, (e) => {
          // The 15 bytes differ from the 37 declared, so the size check refuses the entry before
          // it is unpacked.
          e[`${FILES_FOLDER}launch.html`] = strToU8('<!doctype html>');
        }),
      'alteredFile',
      'launch.html',
    ],
    [
      'a missing file',
      async () =>
        rewrite(await good, (e) => Reflect.deleteProperty(e, `${FILES_FOLDER}images/empty.svg`)),
      'missingFile',
      'images/empty.svg',
    ],
    [
      'an extra file',
      async () =>
        rewrite(await good, (e) => {
          e[`${FILES_FOLDER}assets/extra.js`] = strToU8('alert(1)');
        }),
      'extraFile',
      'assets/extra.js',
    ],
    [
      'a file beside the files folder',
      async () =>
        rewrite(await good, (e) => {
          // Declared names all begin with "files/", so this one is not found, and with no prefix
          // to strip the error gives it whole.
          e['run.js'] = strToU8('alert(1)');
        }),
      'extraFile',
      'run.js',
    ],
    ['another key', () => build({ signer: stranger.signer }), 'untrustedKey', stranger.publicKey],
    ['another application id', () => build({ applicationId: 'HB2D4F6A8' }), 'otherApplication'],
    [
      'an unsigned manifest',
      async () => rewrite(await good, (e) => Reflect.deleteProperty(e, SIGNATURE_FILE)),
      'unsigned',
    ],
    [
      'a manifest changed after signing',
      async () =>
        rewrite(await good, (e) => {
          const text = new TextDecoder().decode(e[MANIFEST_FILE]);
          // The result is still a valid manifest, so nothing but the signature over the old bytes
          // gives the change away.
          e[MANIFEST_FILE] = strToU8(text.replace('1.4.4', '1.4.9'));
        }),
      'badSignature',
    ],
    [
      "the trusted key named over another key's signature",
      async () => {
        const forged = await build({ signer: stranger.signer });
        return rewrite(forged, (e) => {
          const signature = JSON.parse(new TextDecoder().decode(e[SIGNATURE_FILE])) as object;
          // Naming the operator's key passes the lookup among the trusted keys, so the refusal has
          // to come from the Ed25519 check itself.
          e[SIGNATURE_FILE] = strToU8(
            JSON.stringify({ ...signature, publicKey: operator.publicKey }),
          );
        });
      },
      'badSignature',
    ],
    [
      'a signature file that is not one',
      async () =>
        rewrite(await good, (e) => {
          // Text that is not JSON parses to undefined and fails the schema. A signature file that
          // is present but unreadable is thus "badSignature", while an absent one is "unsigned".
          e[SIGNATURE_FILE] = strToU8('signed, honestly');
        }),
      'badSignature',
    ],
    ['no zip at all', () => Promise.resolve(strToU8('<html>404</html>')), 'notAPackage'],
    [
      'a zip without a manifest',
      () => Promise.resolve(zipSync({ 'launch.html': strToU8('x') })),
      'notAPackage',
    ],
  ];

  it.each(cases)('is refused for %s, with its code', async (_name, make, reason, detail) => {
    const error = await refusal(await make());
    expect(error.reason).toBe(reason);
    expect(error.code).toBe(PACKAGE_ERRORS[reason].code);
    expect(error.message).toContain(PACKAGE_ERRORS[reason].message);
    if (detail) expect(error.message).toContain(detail);
  });

  it('is refused by a device that trusts no key', async () => {
    // The key is looked up before the signature is verified, so even a correct signature ends in
    // "untrustedKey".
    const error = await refusal(await build(), { ...trusted, trustedKeys: [] });
    expect(error.reason).toBe('untrustedKey');
  });

  it('is accepted with any of several trusted keys', async () => {
    const opened = await verifyPackage(await build({ signer: stranger.signer }), {
      ...trusted,
      trustedKeys: [operator.publicKey, stranger.publicKey],
    });
    expect(opened.manifest.version).toBe('1.4.4');
  });

  it('has a distinct code for every refusal', () => {
    const codes = Object.values(PACKAGE_ERRORS).map((error) => error.code);
    expect(new Set(codes).size).toBe(codes.length);
  });
});

describe('the trusted keys setting', () => {
  it('reads a list separated by commas or spaces, and nothing from an empty setting', () => {
    // The outer spaces make the split yield an empty text at each end, which the parser filters
    // out.
    expect(parseTrustedKeys(` ${operator.publicKey},${stranger.publicKey} `)).toEqual([
      operator.publicKey,
      stranger.publicKey,
    ]);
    expect(parseTrustedKeys('')).toEqual([]);
    expect(parseTrustedKeys(undefined)).toEqual([]);
  });

  it('names an entry that is not a key', () => {
    // The first entry is a valid key, so the error must name the second, which is 8 characters
    // long instead of 44.
    expect(() => parseTrustedKeys(`${operator.publicKey} c2hvcnQ=`)).toThrow('"c2hvcnQ="');
  });
});
