// Who may do what in storage, as one table for the local rules and for storage.rules on the
// Storage emulator. Rows: name, caller, operation, object name (a prefix for "list"), allowed,
// and for a write what it would store.
import type { IncomingObject, StorageOp } from '../rules';

/**
 * The last element is optional, and so is its size: a write may be judged before either is known,
 * and rows without them still expect the caller's own photo to pass.
 */
export type StorageCase = [string, 'ann' | 'bob' | null, StorageOp, string, boolean, IncomingObject?];

/**
 * The upload limit is exclusive: 5 * MiB - 1 = 5,242,879 bytes passes, while 5 * MiB = 5,242,880
 * is refused, as is 6,000,000.
 */
const MiB = 1024 * 1024;

/**
 * Path and content must both pass for a write: bob's small JPEG fails on the path, ann's HTML page
 * on the type. Under users/ the folder name must be the caller's uid. Media is readable even
 * signed out, but a signed-in user can neither write nor delete it. Listing is judged by the
 * prefix itself, so 'users/ann/' is allowed for ann while its parent 'users/' and the empty
 * prefix, the bucket root, are refused.
 */
export const STORAGE_CASES: StorageCase[] = [
  ['own photo, read', 'ann', 'get', 'users/ann/myimage.jpg', true],
  ['own photo, write', 'ann', 'write', 'users/ann/myimage.jpg', true],
  [
    'own photo, a 1 MiB JPEG',
    'ann',
    'write',
    'users/ann/myimage.jpg',
    true,
    { contentType: 'image/jpeg', size: MiB },
  ],
  [
    'own photo, size not known yet',
    'ann',
    'write',
    'users/ann/myimage.jpg',
    true,
    { contentType: 'image/png' },
  ],
  [
    'own photo, just under 5 MiB',
    'ann',
    'write',
    'users/ann/myimage.jpg',
    true,
    { contentType: 'image/jpeg', size: 5 * MiB - 1 },
  ],
  [
    'own photo, 5 MiB',
    'ann',
    'write',
    'users/ann/myimage.jpg',
    false,
    { contentType: 'image/jpeg', size: 5 * MiB },
  ],
  [
    'own photo, 6 MB',
    'ann',
    'write',
    'users/ann/myimage.jpg',
    false,
    { contentType: 'image/jpeg', size: 6_000_000 },
  ],
  [
    'own folder, an HTML page',
    'ann',
    'write',
    'users/ann/page.html',
    false,
    { contentType: 'text/html', size: 10 },
  ],
  [
    'own folder, no type',
    'ann',
    'write',
    'users/ann/x',
    false,
    { contentType: 'application/octet-stream', size: 10 },
  ],
  // matches('image/.*') is case-sensitive: production refuses what a careless client capitalises.
  [
    'own photo, typed IMAGE/JPEG',
    'ann',
    'write',
    'users/ann/myimage.jpg',
    false,
    { contentType: 'IMAGE/JPEG', size: 10 },
  ],
  [
    'someone else’s, an image',
    'bob',
    'write',
    'users/ann/myimage.jpg',
    false,
    { contentType: 'image/jpeg', size: 10 },
  ],
  ['own photo, delete', 'ann', 'delete', 'users/ann/myimage.jpg', true],
  ['own folder, list', 'ann', 'list', 'users/ann/', true],
  ['someone else’s photo, read', 'bob', 'get', 'users/ann/myimage.jpg', false],
  ['someone else’s photo, write', 'bob', 'write', 'users/ann/myimage.jpg', false],
  ['someone else’s folder, list', 'bob', 'list', 'users/ann/', false],
  ['signed out, own-looking path', null, 'get', 'users/ann/myimage.jpg', false],
  ['all users, list', 'ann', 'list', 'users/', false],
  ['media, read signed out', null, 'get', 'flamelink/media/calm rain.mp3', true],
  ['media, write', 'ann', 'write', 'flamelink/media/calm rain.mp3', false],
  ['media, delete', 'ann', 'delete', 'flamelink/media/calm rain.mp3', false],
  ['elsewhere, read', 'ann', 'get', 'other/file', false],
  ['the bucket root, list', 'ann', 'list', '', false],
];
