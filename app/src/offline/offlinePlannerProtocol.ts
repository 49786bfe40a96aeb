import type { PlanAnswerFields } from '@trivalo/core';

/** Messages between the app and its planner worker; each answer carries its request's id. */
export type ToOfflinePlanner =
  { id: number; kind: 'load'; bytes: Uint8Array } | { id: number; kind: 'plan'; query: string; now: number };

export type FromOfflinePlanner =
  | { id: number; kind: 'loaded'; version: string }
  | { id: number; kind: 'answer'; answer: PlanAnswerFields }
  | { id: number; kind: 'failed'; message: string };
