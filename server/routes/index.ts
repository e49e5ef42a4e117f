// Every write endpoint of the REST interface, and the few reads beyond the plain lists.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { customerRoutes } from './customers';
import { employeeRoutes } from './employees';
import { estimateRoutes } from './estimates';
import { fileRecordRoutes } from './files';
import { noteRoutes } from './notes';
import { propertyRoutes } from './properties';
import { solicitationRoutes } from './solicitations';
import { todoRoutes } from './todos';
import { uploadRoutes } from './upload';
import { visitRoutes } from './visits';
import { workOrderRoutes } from './work-orders';

const ROUTES = [
  employeeRoutes, visitRoutes, workOrderRoutes, customerRoutes, propertyRoutes, noteRoutes,
  fileRecordRoutes, estimateRoutes, todoRoutes, solicitationRoutes, uploadRoutes,
];

export async function writeRoutes(app: FastifyInstance, ctx: ServerContext) {
  for (const routes of ROUTES) await routes(app, ctx);
}
