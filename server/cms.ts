// `npm run cms -- <command> …`: the operator's CLI over the local backend's admin endpoint.
import fs from 'node:fs';
import path from 'node:path';
import { decodeMap, encodeMap, isCollectionPath, isDocPath } from '../protocol/wire';
import { AdminError, createAdminClient } from './admin-client';
import { DEFAULT_BACKEND_PORT } from './config';

const HELP = `Usage: npm run cms -- <command> [arguments]

Commands:
  put <path> <file.json>      replace the document at <path> with the JSON map in the file
  patch <path> <file.json>    deep-merge the JSON map into the document (nested maps merged,
                              other values, lists included, replaced)
  delete <path>               delete the document
  get <path>                  print the document as JSON
  list <collection>           print the documents of a collection (by document id)
  dump                        print every document and the list of stored files
  upload <local file> [name]  store the file as flamelink/media/<name> (default: its file name);
                              the content type comes from the extension; prints its media URL

Paths are "collection/docId", e.g. fl_content/abc. JSON files hold one map. Document references
and timestamps are written as tagged one-key maps:
  {"$ref": "fl_files/abc"}
  {"$timestamp": "2024-05-01T08:00:00.000Z"}   or   {"$timestamp": {"seconds": 1714550400, "nanoseconds": 0}}
(a plain map that has exactly one such key is written {"$map": {...}}).

Environment: QUILLORA_ADMIN_TOKEN (required; the backend must have the same one),
QUILLORA_BACKEND_PORT (default ${DEFAULT_BACKEND_PORT}).`;

/**
 * Keys are lower case with the leading dot, the form the lookup in the upload branch builds; an
 * extension not listed here is sent as application/octet-stream.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.mp4': 'video/mp4',
};

/**
 * Marks mistakes in the arguments, input files or environment. The handler at the bottom turns it
 * into exit code 2, while other failures exit with 1.
 */
class UsageError extends Error {}

/**
 * Reading, parsing and decoding each have their own try block, so each failure gets its own
 * message, yet all three surface as UsageError.
 */
function readMapFile(file: string): ReturnType<typeof decodeMap> {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    throw new UsageError(`cannot read ${file}`);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (err) {
    throw new UsageError(`${file} is not valid JSON (${(err as Error).message})`);
  }
  try {
    return decodeMap(json, path.basename(file));
  } catch (err) {
    throw new UsageError((err as Error).message);
  }
}

function docPath(arg: string | undefined): string {
  // A missing argument and an empty one are both refused here, and both show as "" in the message.
  if (!arg || !isDocPath(arg))
    throw new UsageError(`expected a document path like fl_content/abc, got "${arg ?? ''}"`);
  return arg;
}

/**
 * Both bounds are inclusive, so 2, 2 means exactly two. Branches call this before they index args,
 * which is what makes args[0] and args[1] present there.
 */
function arity(args: string[], min: number, max: number, usage: string): void {
  if (args.length < min || args.length > max) throw new UsageError(`usage: ${usage}`);
}

function print(value: unknown): void {
  process.stdout.write(`${JSON.stringify(value, null, 2)}\n`);
}

async function run(argv: string[]): Promise<void> {
  const [command, ...args] = argv;
  if (!command || command === '--help' || command === '-h' || command === 'help') {
    process.stdout.write(`${HELP}\n`);
    return;
  }
  // Keep this list in step with the switch below: its default branch is the upload, so a name
  // added here without its own case would run as an upload.
  const known = ['put', 'patch', 'delete', 'get', 'list', 'dump', 'upload'];
  if (!known.includes(command)) throw new UsageError(`unknown command "${command}" (see --help)`);

  // Everything is checked before the first request, so bad input writes nothing.
  let job: (client: ReturnType<typeof createAdminClient>) => Promise<void>;
  switch (command) {
    case 'put':
    case 'patch': {
      arity(args, 2, 2, `${command} <path> <file.json>`);
      const target = docPath(args[0]);
      const data = readMapFile(args[1]);
      // The job only captures values that are already checked; it runs at the end of this
      // function, once the token and port have passed too.
      job = async (c) => {
        await (command === 'put' ? c.put(target, data) : c.patch(target, data));
        process.stdout.write(`${command === 'put' ? 'put' : 'patched'} ${target}\n`);
      };
      break;
    }
    case 'delete': {
      arity(args, 1, 1, 'delete <path>');
      const target = docPath(args[0]);
      job = async (c) => {
        // Deleting a missing document is reported but is no error, so the exit code stays 0.
        const existed = await c.delete(target);
        process.stdout.write(existed ? `deleted ${target}\n` : `${target} did not exist\n`);
      };
      break;
    }
    case 'get': {
      arity(args, 1, 1, 'get <path>');
      const target = docPath(args[0]);
      job = async (c) => {
        const data = await c.get(target);
        // The path was well formed, so this is not a usage mistake: the command exits with 1, not
        // 2.
        if (data === undefined) throw new AdminError('not-found', `no document at ${target}`);
        print(encodeMap(data));
      };
      break;
    }
    case 'list': {
      arity(args, 1, 1, 'list <collection>');
      const collection = args[0];
      if (!isCollectionPath(collection))
        throw new UsageError(`expected a collection name, got "${collection}"`);
      job = async (c) =>
        print((await c.list(collection)).map((d) => ({ path: d.path, data: encodeMap(d.data) })));
      break;
    }
    case 'dump':
      arity(args, 0, 0, 'dump');
      // Printed just as the client returns it, without the encodeMap step that get and list apply.
      job = async (c) => print(await c.dump());
      break;
    // Only upload gets here, since unknown commands were refused above and the other known ones
    // have a case.
    default: {
      arity(args, 1, 2, 'upload <local file> [name]');
      const file = args[0];
      let bytes: Buffer;
      try {
        bytes = fs.readFileSync(file);
      } catch {
        throw new UsageError(`cannot read ${file}`);
      }
      // The fallback applies only when the name is left out. An explicit empty name is kept and
      // then refused, because splitting it gives one empty segment. "audio/a.mp3" passes;
      // "/a.mp3", "a//b" and "../a" do not.
      const name = args[1] ?? path.basename(file);
      if (name.split('/').some((s) => s === '' || s === '.' || s === '..'))
        throw new UsageError(`bad media name "${name}"`);
      // The type follows the stored name, not the local file: uploading take.tmp as Voice.MP3
      // gives audio/mpeg, and take.mp3 stored as "voice" gives application/octet-stream.
      const type = CONTENT_TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream';
      job = async (c) => {
        const result = await c.upload(name, bytes, type);
        process.stdout.write(`uploaded ${result.path} (${type}) ${result.url}\n`);
      };
    }
  }

  const token = process.env.QUILLORA_ADMIN_TOKEN;
  // Checked after the arguments, so help works without a token and a mistyped command is reported
  // first.
  if (!token) throw new UsageError('admin disabled: QUILLORA_ADMIN_TOKEN is not set');
  const portText = process.env.QUILLORA_BACKEND_PORT;
  // An unset or empty variable means the default. "abc" becomes NaN and "80.5" stays fractional,
  // so both fail the integer test; 0 and 65536 fail the range.
  const port = portText ? Number(portText) : DEFAULT_BACKEND_PORT;
  if (!Number.isInteger(port) || port <= 0 || port > 65535)
    throw new UsageError(`bad QUILLORA_BACKEND_PORT "${portText}"`);
  await job(createAdminClient({ baseUrl: `http://127.0.0.1:${port}`, token }));
}

// exitCode, not exit(): a piped stdout must drain before the process ends (a dump is large).
run(process.argv.slice(2)).then(
  () => {
    process.exitCode = 0;
  },
  (err: unknown) => {
    const message = err instanceof Error ? err.message : String(err);
    // Only the first line of the message is printed, which keeps each failure to one line on
    // stderr and leaves stdout for results.
    process.stderr.write(`cms: ${message.split('\n')[0]}\n`);
    process.exitCode = err instanceof UsageError ? 2 : 1;
  },
);
