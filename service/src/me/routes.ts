// /v1/me: the signed-in person's record, linked logins and profile picture,
// and the uploaded pictures' own addresses.
import { AVATAR_SOURCES } from '../auth/accounts';
import { authed } from '../auth/authenticate';
import { checkPngDataUrl } from '../auth/avatar';
import { loadPerson, publishPersonUpdated } from '../auth/people';
import type { ServiceContext } from '../context';
import { badRequest, conflict, notFound } from '../http/errors';
import { versionedPng } from '../http/media';
import { json } from '../http/reply';
import type { Router } from '../http/router';
import { objectBody, oneOf } from '../http/validate';
import { PROVIDER_LABEL, isProvider } from '../settings';

/**
 * Lets a signed-in person read their record, unlink a login and pick a profile picture. The two
 * routes that change something keep one order: check the request against the account and its
 * linked identities, write, publish the update, then load the person again, so the reply shows the
 * state after the change. Picture files are served outside authed, by account id and a version
 * taken from the file name.
 */
export function registerMeRoutes(router: Router, ctx: ServiceContext): void {
  router.get(
    '/v1/me',
    authed(ctx, (_req, { account }) => json(loadPerson(ctx, account.id))),
  );

  router.delete(
    '/v1/me/identities/:provider',
    authed(ctx, (req, { account }) => {
      const provider = req.params.provider;
      const identities = ctx.providerDirectory.identitiesOf(account.id);
      // An unknown provider name and a known one that isn't linked get the same 404. The
      // isProvider test comes first and also narrows the type for unlink.
      if (!isProvider(provider) || !identities.some((i) => i.provider === provider)) {
        throw notFound('Este login não está vinculado à sua conta.', 'identity_not_found');
      }
      // The provider is known to be linked by now, so a list of one holds exactly the login being
      // removed. With two linked, the first removal passes and the second is refused.
      if (identities.length === 1) {
        throw conflict('last_login', 'É o seu único login. Vincule outro antes de remover este.');
      }
      ctx.providerDirectory.unlink(account.id, provider);
      publishPersonUpdated(ctx, account.id);
      return json(loadPerson(ctx, account.id));
    }),
  );

  // Public like the records that name it: an <img> sends no token, and the address is not guessable.
  router.get('/media/people/:accountId/:file', (req) =>
    versionedPng(req.params.file!, (version) => ctx.accounts.customAvatarImage(req.params.accountId!, version)),
  );

  router.put(
    '/v1/me/avatar',
    authed(ctx, async (req, { account }) => {
      const body = objectBody(await req.json());
      const source = oneOf(body, 'source', AVATAR_SOURCES);
      // Stays null for a provider's picture and for going back to the picture uploaded earlier;
      // only a new upload fills it.
      let upload: string | null = null;
      if (source === 'custom') {
        if (body.image !== undefined) {
          if (typeof body.image !== 'string') throw badRequest('Campo "image" deve ser um texto.');
          const checked = checkPngDataUrl(body.image);
          if (!checked.ok) {
            throw checked.reason === 'too_large'
              ? badRequest('A imagem passa de 512 KB. Escolha uma menor.', 'image_too_large')
              : badRequest('A imagem precisa ser um PNG.', 'invalid_image');
          }
          upload = checked.dataUrl;
        } else if (account.has_custom_avatar === 0) {
          // Choosing the uploaded picture again needs one to have been sent before.
          throw badRequest('Envie uma imagem primeiro.', 'image_required');
        }
      } else if (!ctx.providerDirectory.identitiesOf(account.id).some((i) => i.provider === source)) {
        throw conflict('provider_not_linked', `Vincule a conta ${PROVIDER_LABEL[source]} para usar a imagem dela.`);
      }
      // Reached only after all checks have passed, so a refused image or source changes nothing
      // and publishes nothing.
      ctx.accounts.setAvatar(account.id, source, upload);
      publishPersonUpdated(ctx, account.id);
      return json(loadPerson(ctx, account.id));
    }),
  );
}
