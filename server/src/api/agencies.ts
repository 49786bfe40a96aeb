/*
 * Builds the agencies answer at registration, from the network's extras, and sends that same
 * prepared answer to each request. The list goes out twice in it, as HTML panels and as structured
 * records, both mapped in order from one array so that index i names the same agency in both.
 */
import { AgenciesAnswerSchema } from '@trivalo/core';
import type { FastifyInstance } from 'fastify';
import { escapeHtml } from '../network/text';
import type { ApiContext } from './context';
import { NO_COMPRESSION, sendPrepared } from './prepared';
import { prepareAnswer, routeSchemas, wired } from './wire';

export function registerAgencies(app: FastifyInstance, { network }: ApiContext): void {
  // Read once: the HTML below stays as built here for as long as the app runs.
  const agencies = network.extras.agencies;
  // Collapsible panels, ready to show; the app answers the itinerary buttons by their index in `agencies`.
  const html = agencies
    .map(
      (a, i) =>
        `<div data-role="collapsible" class="agency"><h3>${escapeHtml(a.name)}</h3><p>${escapeHtml(a.address)}</p><p>${escapeHtml(a.hours)}</p><p><button type="button" data-itinerary="${i}">Itinéraire vers l’agence</button></p></div>`,
    )
    .join('');
  const answer = prepareAnswer(AgenciesAnswerSchema, {
    html_list: html,
    agencies: agencies.map((a) => ({
      nom: a.name,
      coordonnees: [a.lat, a.lon],
      adresse: a.address,
      horaires: a.hours,
    })),
  });
  const options = { ...NO_COMPRESSION, ...routeSchemas({ response: { 200: AgenciesAnswerSchema } }) };
  wired(app).get('/api/trv_agencies/all', options, async (req, reply) => sendPrepared(req, reply, answer));
}
