/*
 * Serves a signed-in customer's orders: the list, a single photo, and the placing of a new order
 * from a multipart form. Each route runs the same session check first, and takes the customer's id
 * from that session, not from the request. Placing receives the whole form, reads the order from
 * its fields, then hands both to the orders repository, whose answer decides whether the upload is
 * kept or refused.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';

import { SIGN_IN_MESSAGE, sessionOf, signedIn } from '../auth';
import { allowUpload } from '../connections';
import { fail, ok } from '../envelope';
import type { Repositories } from '../repositories/index';
import { timestamp } from '../rules';
import { said } from '../said';
import { MALFORMED_FORM, NOT_A_FORM, OrderPlacedAnswer, OrdersAnswer, PhotoQuery } from '../schemas/order';
import { OrderUpload } from '../services/orderUpload';
import type { Settings } from '../settings';

import { hasReadableBoundary, orderDetails, orderKeyOf } from './orderForm';

const ORDERS = '/api/customer/orders.php';
const KEY_REUSED = said(
  'This order key was sent before with another order. Send this order anew.',
  'Ufunguo huu wa oda ulitumwa awali na oda nyingine. Tuma oda hii upya.',
);

export function orderRoutes(app: FastifyInstance, repositories: Repositories, settings: Settings) {
  const { orders, sessions, photos, limits } = repositories;
  const api = app.withTypeProvider<TypeBoxTypeProvider>();
  const preValidation = signedIn(sessions, settings.now);

  api.get(ORDERS, { preValidation, schema: { response: { 200: OrdersAnswer } } }, async (request, reply) => {
    const { customerId } = sessionOf(request);
    return ok(reply, said('Orders loaded.', 'Oda zimepatikana.'), { orders: await orders.list(customerId) });
  });

  api.get('/api/customer/photo.php', { preValidation, schema: { querystring: PhotoQuery } }, async (request, reply) => {
    const { customerId } = sessionOf(request);
    // `n` is upper-cased first, so `ab12` is sought as `AB12`.
    const photo = await orders.findPhoto(customerId, request.query.n.toUpperCase(), Number(request.query.photo));
    if (!photo) fail(404, said('No such photo among your orders.', 'Picha hii haipo kwenye oda zako.'));
    return reply.type(photo.contentType).header('content-length', String(photo.size)).send(photo.bytes);
  });

  // The session is checked before a single byte of the form is read; only then may the form come as
  // slowly as an upload may.
  api.post(ORDERS, { preValidation, schema: { response: { 201: OrderPlacedAnswer } } }, async (request, reply) => {
    const { customerId } = sessionOf(request);
    // Both refusals come before the upload exists, so they leave nothing to undo.
    if (!request.isMultipart()) fail(400, NOT_A_FORM);
    if (!hasReadableBoundary(request.headers['content-type'])) fail(400, MALFORMED_FORM);
    allowUpload(request);
    const upload = new OrderUpload(photos, limits, settings, customerId);
    try {
      const key = orderKeyOf(request.headers);
      // A repeat of an order already placed is answered whatever the allowance: it places nothing.
      const repeat = key !== null && (await orders.hasKey(customerId, key, settings.now()));
      // `repeat` only affects how the form is received. Whether the order is new is settled by
      // what `place` returns, once the content hash is known.
      const form = await upload.receive(request.parts(), { repeat });
      const details = orderDetails(form.fields);
      // Read after the form has arrived, and once, so that `at` and `now` name the same moment
      // however slow the upload was.
      const now = settings.now();
      const placing = await orders.place(
        {
          customerId,
          details,
          uploads: form.photos,
          at: timestamp(now),
          now,
          key: key === null ? null : { key, contentHash: form.contentHash },
          keepAllowances: (trx) => upload.keepAllowances(trx),
        },
        upload.leftovers,
      );
      // The account was deleted while its order was on its way.
      if (placing === null) fail(401, SIGN_IN_MESSAGE);
      if (placing.placed) {
        await upload.kept();
      } else {
        // A reused key with other content throws, and the catch below refuses the upload; a true
        // repeat returns normally, so it must do that itself.
        if (!placing.sameContent) fail(422, KEY_REUSED);
        // The repeat keeps nothing and takes nothing from the allowances; it is told of the order placed.
        await upload.refused();
      }
      const { order } = placing;
      // A repeat gets the same 201 and tracking number as the first sending, so a client that lost
      // the first answer can simply send again.
      return ok(reply, said('Order placed.', 'Oda imewekwa.'), { tracking_number: order.tracking_number, order }, 201);
    } catch (error) {
      // Reached by every failure since the upload was made, a malformed key or field included; the
      // error then goes on unchanged.
      await upload.refused();
      throw error;
    }
  });
}
