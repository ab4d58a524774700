import type { FastifyInstance } from 'fastify';

import { sessionOf, signedIn } from '../auth';
import { fail, ok } from '../envelope';
import type { Repositories } from '../repositories/index';
import { timestamp } from '../rules';
import { OrderPlacedAnswer, OrdersAnswer, PhotoQuery } from '../schemas/order';
import type { TypeBoxProvider } from '../schemas/request';
import type { Settings } from '../settings';

import { OrderUpload, orderDetails } from './orderForm';

const ORDERS = '/api/customer/orders.php';

export function orderRoutes(app: FastifyInstance, repositories: Repositories, settings: Settings) {
  const { orders, sessions, photos, limits } = repositories;
  const api = app.withTypeProvider<TypeBoxProvider>();
  const preValidation = signedIn(sessions, settings.now);

  api.get(ORDERS, { preValidation, schema: { response: { 200: OrdersAnswer } } }, async (request, reply) => {
    const { customerId } = sessionOf(request);
    return ok(reply, 'Orders loaded.', { orders: await orders.list(customerId) });
  });

  api.get('/api/customer/photo.php', { preValidation, schema: { querystring: PhotoQuery } }, async (request, reply) => {
    const { customerId } = sessionOf(request);
    const photo = await orders.findPhoto(customerId, request.query.n.toUpperCase(), Number(request.query.photo));
    if (!photo) fail(404, 'No such photo among your orders.');
    return reply.type(photo.contentType).header('content-length', String(photo.size)).send(photo.bytes);
  });

  // The session is checked before a single byte of the form is read.
  api.post(ORDERS, { preValidation, schema: { response: { 201: OrderPlacedAnswer } } }, async (request, reply) => {
    const { customerId } = sessionOf(request);
    if (!request.isMultipart()) fail(400, 'Send the order as a multipart form.');
    const upload = new OrderUpload(photos, limits, settings, customerId);
    try {
      const form = await upload.receive(request.parts());
      const details = orderDetails(form.fields);
      const order = await orders.place(
        { customerId, details, uploads: form.photos, at: timestamp(settings.now()) },
        upload.leftovers,
      );
      await upload.kept();
      const answer = { tracking_number: order.tracking_number, order: { ...order, photo_count: form.photos.length } };
      return ok(reply, 'Order placed.', answer, 201);
    } catch (error) {
      await upload.refused();
      // The rest of a refused upload is never read, so its connection could not carry another request.
      reply.header('connection', 'close');
      throw error;
    }
  });
}
