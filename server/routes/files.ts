// Records that point at stored files: attachments, visit pictures and property equipment.
import type { FastifyInstance } from 'fastify';
import { type ServerContext, userOf } from '../context';
import { localTimestamp } from '../dates';
import { PICTURES_AND_PDF } from '../file-types';
import { invalid, notFound } from '../http-error';
import { type Body, bodyOf, idParam, int, optionalText, plain, text } from '../input';
import { isStoredFile, receiveUpload } from '../storage';
import type { AttachableType, ResourceName } from '../types';
import { removal } from './removal';

type IdParams = { Params: { id: string } };

const ATTACHABLE: Record<AttachableType, ResourceName> = {
  'App\\WorkOrderVisit': 'work_order_visits', 'App\\Customer': 'customers', 'App\\Property': 'properties', 'App\\Note': 'notes',
};

export async function fileRecordRoutes(app: FastifyInstance, ctx: ServerContext) {
  const stamp = () => localTimestamp(ctx.now());
  const attachable = (body: Body) => {
    const type = plain(body, 'attachable_type') as AttachableType;
    const id = int(body, 'attachable_id');
    if (!Object.hasOwn(ATTACHABLE, type)) throw invalid('attachable_type must be App\\WorkOrderVisit, App\\Customer, App\\Property or App\\Note.');
    if (!ctx.store.get(ATTACHABLE[type], id)) throw invalid('The record to attach to does not exist.');
    return { attachable_type: type, attachable_id: id };
  };
  const storedName = (body: Body, key: string) => {
    const name = body[key];
    if (!isStoredFile(name, ctx.bucketDir)) throw invalid(`${key} must name a file stored by the upload.`);
    return name;
  };

  // Attachments
  app.post('/api/v1/attachments', async (request) => {
    const user = userOf(request);
    const { fields, file } = await receiveUpload(request, { bucketDir: ctx.bucketDir, ledger: ctx.uploads, userId: user.id }, PICTURES_AND_PDF);
    let target;
    try {
      target = attachable(fields);
    } catch (error) {
      file.discard();
      throw error;
    }
    const url = file.keep();
    const saved = ctx.store.insert('attachments', {
      ...target, name: file.clientName.replace(/[^\w .-]/g, '').slice(0, 120) || url.split('/')[1], url, description: '', created_at: stamp(),
    });
    return { object: ctx.view(request).attachment(saved), message: 'Attachment saved.' };
  });

  app.post('/api/v1/attachments/store_camera_picture', async (request) => {
    userOf(request);
    const body = bodyOf(request.body);
    const url = storedName(body, 'filename');
    const saved = ctx.store.insert('attachments', { ...attachable(body), name: url.split('/')[1], url, description: '', created_at: stamp() });
    return { attachment: ctx.view(request).attachment(saved), message: 'Picture attached.' };
  });

  app.put<IdParams>('/api/v1/attachments/:id', async (request) => {
    userOf(request);
    const attachment = ctx.store.get('attachments', idParam(request.params.id));
    if (!attachment) throw notFound('Attachment');
    const saved = ctx.store.put('attachments', { ...attachment, description: optionalText(bodyOf(request.body), 'description') });
    return { object: ctx.view(request).attachment(saved), message: 'Description saved.' };
  });

  app.delete('/api/v1/attachments/:id', removal(ctx, 'attachments', 'Attachment'));

  // Visit pictures
  app.post('/api/v1/pictures', async (request) => {
    userOf(request);
    const body = bodyOf(request.body);
    const visitId = int(body, 'work_order_visit_id');
    if (!ctx.store.get('work_order_visits', visitId)) throw invalid('The visit does not exist.');
    const saved = ctx.store.insert('pictures', {
      work_order_visit_id: visitId, when: int(body, 'when', { min: 0, max: 1 }) as 0 | 1, url: storedName(body, 'url'), created_at: stamp(),
    });
    return { object: ctx.view(request).picture(saved), message: 'Picture saved.' };
  });

  app.delete('/api/v1/pictures/:id', removal(ctx, 'pictures', 'Picture'));

  // Property equipment
  const equipmentFields = (body: Body) => ({
    name: text(body, 'name', { min: 3, label: 'The name' }),
    description: optionalText(body, 'description'),
    picture: body.picture === undefined || body.picture === null || body.picture === '' ? '' : storedName(body, 'picture'),
  });

  app.post('/api/v1/property_equipments', async (request) => {
    userOf(request);
    const body = bodyOf(request.body);
    const propertyId = int(body, 'property_id');
    if (!ctx.store.get('properties', propertyId)) throw invalid('The property does not exist.');
    const saved = ctx.store.insert('property_equipments', { ...equipmentFields(body), property_id: propertyId, created_at: stamp() });
    return { object: ctx.view(request).equipment(saved), message: 'Equipment saved.' };
  });

  app.put<IdParams>('/api/v1/property_equipments/:id', async (request) => {
    userOf(request);
    const item = ctx.store.get('property_equipments', idParam(request.params.id));
    if (!item) throw notFound('Equipment');
    const saved = ctx.store.put('property_equipments', { ...item, ...equipmentFields(bodyOf(request.body)) });
    return { object: ctx.view(request).equipment(saved), message: 'Equipment saved.' };
  });

  app.delete('/api/v1/property_equipments/:id', removal(ctx, 'property_equipments', 'Equipment'));
}
