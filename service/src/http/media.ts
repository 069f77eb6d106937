// Pictures served at addresses of their own, `…/{version}.png`: the version
// changes with the picture, so an old address finds nothing.
import type { RandomBytes } from '../settings';
import { notFound } from './errors';
import { type Reply, png } from './reply';

/** A new version for a picture's address. */
export const newPictureVersion = (random: RandomBytes): string => random(9).toString('base64url');

/** The bytes of a base64 data address. */
export const dataUrlBytes = (dataUrl: string): Buffer => Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');

/** The reply for the file part `{version}.png` of a picture's address; `find` gives the picture of that version while it is current. */
export function versionedPng(file: string, find: (version: string) => Buffer | undefined): Reply {
  const version = /^([A-Za-z0-9_-]+)\.png$/.exec(file)?.[1];
  const image = version === undefined ? undefined : find(version);
  if (image === undefined) throw notFound('Imagem não encontrada.');
  return png(image);
}
