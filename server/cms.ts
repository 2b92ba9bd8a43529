// `npm run cms -- <command> …`: the operator's CLI over the local backend's admin endpoint.
import fs from 'node:fs';
import path from 'node:path';
import { type DocData, DocumentRef, type FieldValue, Timestamp } from '../protocol/content-types';
import { autoId, decodeMap, encodeMap, isCollectionPath, isDocPath } from '../protocol/wire';
import { type AdminClient, AdminError, createAdminClient } from './admin-client';
import { HELP_TOPICS, topicText } from './cms-help';
import { sniffMedia } from './cms-media';
import { DEFAULT_BACKEND_PORT } from './config';

/**
 * Built once at load, with the topic table generated from HELP_TOPICS. Names are padded to 18
 * columns: "feedbackAndReport" has 17 letters and keeps one space, so a name of 18 or more would
 * run into its summary.
 */
const HELP = `Usage: npm run cms -- <command> [arguments]

Commands:
  put <path> <file.json>      replace the document at <path> with the JSON map in the file
  patch <path> <file.json>    deep-merge the JSON map into the document (nested maps merged,
                              other values, lists included, replaced)
  delete <path>               delete the document
  get <path>                  print the document as JSON
  list <collection>           print the documents of a collection (by document id)
  dump                        print every document and the list of stored files
  upload <local file> [name] [--id <id>]
                              store the file as flamelink/media/<name> (default: its file name)
                              and write its file record fl_files/<id>, which file references
                              point to; the content type comes from the extension
  help <topic>                the fields and formats of one kind of entry, with an example:
${Object.entries(HELP_TOPICS)
  .map(([name, t]) => `                                ${name.padEnd(18)}${t.summary}`)
  .join('\n')}

Paths are "collection/docId", e.g. fl_content/abc. JSON files hold one map. Document references
and timestamps are written as tagged one-key maps:
  {"$ref": "fl_files/abc"}                     (the document must exist)
  {"$timestamp": "2024-05-01T08:00:00.000Z"}   or   {"$timestamp": {"seconds": 1714550400, "nanoseconds": 0}}
(a plain map whose keys start with "$" is written {"$map": {...}}; any other "$" key is refused).

Environment: QUILLORA_ADMIN_TOKEN (required; the backend must have the same one),
QUILLORA_BACKEND_PORT (default ${DEFAULT_BACKEND_PORT}).`;

/**
 * Keys are lower-case extensions with their dot. Audio and picture types must be spelled as in
 * cms-media.ts, since a type sniffMedia does not know is accepted without looking at the bytes.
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
 * Marks wrong input or settings on the operator's side. The handler at the end turns it into exit
 * code 2, and any other error into 1.
 */
class UsageError extends Error {}

/**
 * A map whose single key is one of these is left for decodeMap to interpret.
 */
const TAGS = ['$ref', '$timestamp', '$map'];

/** A "$" key that is no tag (a typo such as "$refs") would be stored as a plain field: refused. */
function checkTags(value: unknown, where: string, file: string): void {
  if (Array.isArray(value)) {
    value.forEach((v, i) => checkTags(v, `${where}[${i}]`, file));
    return;
  }
  if (value === null || typeof value !== 'object') return;
  const entries = Object.entries(value);
  // Only a one-key map can be a tag. {"$ref": "x"} counts, while {"$ref": "x", "b": 1} does not
  // and is refused in the loop below because of its "$" key.
  const tag = entries.length === 1 && TAGS.includes(entries[0]![0]) ? entries[0]! : null;
  if (tag?.[0] === '$map') {
    // Its keys are taken as they are; only the values below them are read for tags.
    const inner = tag[1];
    // A "$map" whose value is not a map passes through here; judging it is left to decodeMap.
    if (inner !== null && typeof inner === 'object' && !Array.isArray(inner))
      for (const [k, v] of Object.entries(inner)) checkTags(v, `${where}.${k}`, file);
    return;
  }
  // The value of a tag is not examined at this point, so {"$ref": 5} gets past and is for
  // decodeMap to refuse.
  if (tag) return;
  for (const [key, v] of entries) {
    if (key.startsWith('$'))
      throw new UsageError(
        `${file}: "${key}" at ${where || 'the top'} is not one of ${TAGS.join(', ')}; a map whose keys really start with "$" is written {"$map": {...}}`,
      );
    // Builds the position shown in messages, such as audios[0].audioFile[0]; a top-level key gets
    // no leading dot.
    checkTags(v, where ? `${where}.${key}` : key, file);
  }
}

/**
 * Reads, parses, checks the tags and decodes, in that order. A failure at any step becomes a
 * UsageError, so a bad file ends the command before any request.
 */
function readMapFile(file: string): DocData {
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
  // Must run on the raw JSON, before decoding, while the "$" keys are still visible.
  checkTags(json, '', path.basename(file));
  try {
    return decodeMap(json, path.basename(file));
  } catch (err) {
    throw new UsageError((err as Error).message);
  }
}

/**
 * Collects paths through lists and nested maps into one shared set, so a picture used twice is
 * looked up once. Timestamps are objects too and are excluded from the walk.
 */
function refsIn(value: FieldValue, out: Set<string>): Set<string> {
  if (value instanceof DocumentRef) out.add(value.path);
  else if (Array.isArray(value)) for (const v of value) refsIn(v, out);
  else if (value !== null && typeof value === 'object' && !(value instanceof Timestamp))
    for (const v of Object.values(value)) refsIn(v, out);
  return out;
}

/** Every document the data refers to must exist: a dangling reference breaks the app's reads. */
async function checkRefs(client: AdminClient, target: string, data: DocData): Promise<void> {
  for (const ref of refsIn(data, new Set())) {
    // A document may refer to itself. Without this, its first put would be refused because it does
    // not exist yet.
    if (ref === target) continue;
    if ((await client.get(ref)) === undefined)
      throw new UsageError(
        `${target} would refer to ${ref}, which does not exist; upload the file first (npm run cms -- help files) or fix the id`,
      );
  }
}

function docPath(arg: string | undefined): string {
  if (!arg || !isDocPath(arg))
    throw new UsageError(`expected a document path like fl_content/abc, got "${arg ?? ''}"`);
  return arg;
}

function arity(args: string[], min: number, max: number, usage: string): void {
  if (args.length < min || args.length > max) throw new UsageError(`usage: ${usage}`);
}

function print(value: unknown): void {
  process.stdout.write(`${JSON.stringify(value, null, 2)}\n`);
}

/**
 * Works in two stages: the arguments are checked and packed into a job, then the environment is
 * read and the job runs once against the backend. Help returns early and so needs neither a token
 * nor a running backend.
 */
async function run(argv: string[]): Promise<void> {
  const [command, ...args] = argv;
  if (!command || command === '--help' || command === '-h' || (command === 'help' && args.length === 0)) {
    process.stdout.write(`${HELP}\n`);
    return;
  }
  if (command === 'help') {
    arity(args, 1, 1, 'help <topic>');
    const topic = HELP_TOPICS[args[0]!];
    if (!topic)
      throw new UsageError(`no help on "${args[0]}"; topics: ${Object.keys(HELP_TOPICS).join(', ')}`);
    process.stdout.write(`${topicText(args[0]!, topic)}\n`);
    return;
  }
  // The switch below sends whatever it does not name to uploadJob, so this list is what keeps
  // unknown commands out. A new command needs an entry here and a case there.
  const known = ['put', 'patch', 'delete', 'get', 'list', 'dump', 'upload'];
  if (!known.includes(command)) throw new UsageError(`unknown command "${command}" (see --help)`);

  // Everything is checked before the first request, so bad input writes nothing.
  let job: (client: AdminClient) => Promise<void>;
  switch (command) {
    case 'put':
    case 'patch': {
      arity(args, 2, 2, `${command} <path> <file.json>`);
      const target = docPath(args[0]);
      const data = readMapFile(args[1]);
      job = async (c) => {
        // These lookups come before the write, so a dangling reference leaves the document
        // untouched. For patch, only references in the given file are checked, not those already
        // stored.
        await checkRefs(c, target, data);
        await (command === 'put' ? c.put(target, data) : c.patch(target, data));
        process.stdout.write(`${command === 'put' ? 'put' : 'patched'} ${target}\n`);
      };
      break;
    }
    case 'delete': {
      arity(args, 1, 1, 'delete <path>');
      const target = docPath(args[0]);
      job = async (c) => {
        // Deleting a document that is not there counts as success: the message differs, but the
        // exit code is still 0.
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
        // Thrown rather than printed, so stdout stays empty and the exit code is 1: the command
        // was well formed, only the document is absent.
        if (data === undefined) throw new AdminError('not-found', `no document at ${target}`);
        // Turns references and timestamps back into tagged maps, the form that put and patch read.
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
      job = async (c) => print(await c.dump());
      break;
    default:
      job = uploadJob(args);
  }

  const token = process.env.QUILLORA_ADMIN_TOKEN;
  // Comes after the argument checks, so a mistyped command is reported first even without a token.
  // An empty variable counts as unset.
  if (!token) throw new UsageError('admin disabled: QUILLORA_ADMIN_TOKEN is not set');
  const portText = process.env.QUILLORA_BACKEND_PORT;
  const port = portText ? Number(portText) : DEFAULT_BACKEND_PORT;
  // Text such as "80a" becomes NaN and fails the integer test; 0 and 65536 fall outside the range.
  if (!Number.isInteger(port) || port <= 0 || port > 65535)
    throw new UsageError(`bad QUILLORA_BACKEND_PORT "${portText}"`);
  await job(createAdminClient({ baseUrl: `http://127.0.0.1:${port}`, token }));
}

/** Files the backend takes; it refuses bigger ones in the same words. */
const MAX_UPLOAD_BYTES = 1024 * 1024 * 1024;

/**
 * Everything up to the returned function checks the local file without any request; the returned
 * function does the network work.
 */
function uploadJob(argv: string[]): (client: AdminClient) => Promise<void> {
  const args = [...argv];
  const at = args.indexOf('--id');
  let recordId: string | undefined;
  if (at >= 0) {
    recordId = args[at + 1];
    // Removes the option and its value wherever they stand: ["--id", "x", "a.mp3"] leaves
    // ["a.mp3"]. The positional count is checked only afterwards.
    args.splice(at, 2);
    // Testing the whole path catches ids containing a slash: "a/b" would no longer name a document
    // in fl_files.
    if (!recordId || !isDocPath(`fl_files/${recordId}`))
      throw new UsageError(`--id needs a document id like calmCover00000000001, got "${recordId ?? ''}"`);
  }
  arity(args, 1, 2, 'upload <local file> [name] [--id <id>]');
  const file = args[0]!;
  let size: number;
  try {
    const stat = fs.statSync(file);
    if (!stat.isFile()) throw new UsageError(`${file} is not a file`);
    size = stat.size;
  } catch (err) {
    // The "not a file" error is raised inside the same try and must keep its own message.
    if (err instanceof UsageError) throw err;
    throw new UsageError(`cannot read ${file}`);
  }
  // Exactly 1,073,741,824 bytes is still accepted; one more is refused.
  if (size > MAX_UPLOAD_BYTES)
    throw new UsageError(
      `${file} is ${size.toLocaleString('en-US')} bytes: file over 1 GiB, which the backend does not take`,
    );
  const name = args[1] ?? path.basename(file);
  // Slashes are allowed, so "calm/rain.mp3" passes, but an empty, "." or ".." segment is refused,
  // as in "a//b" or "../x".
  if (name.split('/').some((s) => s === '' || s === '.' || s === '..'))
    throw new UsageError(`bad media name "${name}"`);
  // The type follows the stored name, not the local one: x.bin uploaded as rain.mp3 is treated as
  // audio/mpeg and must hold MP3 data.
  const type = CONTENT_TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream';
  const head = Buffer.alloc(4096);
  const fd = fs.openSync(file, 'r');
  const got = fs.readSync(fd, head, 0, head.length, 0);
  fs.closeSync(fd);
  // Only the bytes actually read are passed on. The zero filler of a short file would make text
  // look binary, make a small SVG fail its test and hide that a file is empty.
  const mismatch = sniffMedia(type, head.subarray(0, got));
  if (mismatch) throw new UsageError(`${file} ${mismatch}; give it the extension of what it holds`);

  return async (c) => {
    // The record of the same name, unless an id is given: uploading a file again updates it.
    const id =
      recordId ??
      (await c.list('fl_files')).find((d) => d.data.file === name)?.path.split('/')[1] ??
      autoId();
    const recordPath = `fl_files/${id}`;
    // Read before the patch, because afterwards the record exists in either case and createdDate
    // could no longer be limited to new ones.
    const existing = await c.get(recordPath);
    // The bytes go first: if this fails, no record is left pointing to a file that was never
    // stored.
    const result = await c.uploadFile(name, file, type);
    // A patch keeps what an existing record holds beyond these fields, including its original
    // createdDate.
    await c.patch(recordPath, {
      id,
      file: name,
      contentType: type,
      sizeInBytes: size,
      type: type.startsWith('image/') ? 'images' : 'files',
      _fl_meta_: {
        schema: 'fl_files',
        env: 'production',
        docId: id,
        fl_id: id,
        ...(existing ? {} : { createdDate: Timestamp.fromDate(new Date()) }),
      },
    });
    process.stdout.write(
      `uploaded ${result.path} (${type}) ${result.url}\nfile record ${recordPath}: refer to it as [{"$ref": "${recordPath}"}]\n`,
    );
  };
}

// exitCode, not exit(): a piped stdout must drain before the process ends (a dump is large).
run(process.argv.slice(2)).then(
  () => {
    process.exitCode = 0;
  },
  (err: unknown) => {
    const message = err instanceof Error ? err.message : String(err);
    // Only the first line is printed, which keeps every failure to one line on stderr.
    process.stderr.write(`cms: ${message.split('\n')[0]}\n`);
    process.exitCode = err instanceof UsageError ? 2 : 1;
  },
);
