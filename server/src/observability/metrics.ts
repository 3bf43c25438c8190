/*
 * Declares the metrics that other modules import and update, and gathers them in a registry of its
 * own instead of prom-client's global one. The push hub, for instance, moves `pushConnections` as
 * streams come and go. A metric declared without `registers` would land in the global registry and
 * be absent here.
 */
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics } from 'prom-client';

/**
 * The process's metrics, in Prometheus' text form at /metrics. One registry per process: every
 * app built in it (tests build many) adds to the same series, so readers compare before and after.
 */
export const registry = new Registry();

// The process's own: CPU, memory, event-loop lag, handles, garbage collection.
collectDefaultMetrics({ register: registry });

/**
 * Each distinct set of label values is a series held in memory, so `route` must be the pattern:
 * raw URLs with ids would grow it without bound.
 */
export const httpRequests = new Counter({
  name: 'velora_http_requests_total',
  help: 'Requests answered, by method, route pattern and status',
  labelNames: ['method', 'route', 'status'] as const,
  registers: [registry],
});

/**
 * Buckets are cumulative upper bounds in seconds: 0.03 counts under 0.05 and every larger bound,
 * 12 only under +Inf.
 */
export const httpRequestSeconds = new Histogram({
  name: 'velora_http_request_duration_seconds',
  help: 'Time from a request to its answer, by method and route pattern',
  labelNames: ['method', 'route'] as const,
  buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
  registers: [registry],
});

export const companionAnswerSeconds = new Histogram({
  name: 'velora_companion_answer_seconds',
  help: 'Time the companion took to answer a line, by the engine that answered',
  labelNames: ['engine'] as const,
  buckets: [0.001, 0.005, 0.01, 0.05, 0.1, 0.5, 1, 2.5, 5, 10, 15, 30],
  registers: [registry],
});

export const modelCircuitOpen = new Gauge({
  name: 'velora_model_circuit_open',
  help: '1 while the language model is skipped after a failure, else 0',
  registers: [registry],
});

/**
 * The hub's `detach` returns early for a stream already removed, so a repeated close lowers this
 * only once.
 */
export const pushConnections = new Gauge({
  name: 'velora_push_connections',
  help: 'Push streams held open by this process',
  registers: [registry],
});

/**
 * Bounds are writes, not seconds: a batch of 5 counts from 8 upwards.
 */
export const groupCommitBatchSize = new Histogram({
  name: 'velora_group_commit_batch_size',
  help: 'Writes committed together in one transaction',
  buckets: [1, 2, 4, 8, 16, 32, 64, 128, 256],
  registers: [registry],
});

/**
 * A reason has no series until first counted, while the unlabelled counter below starts at 0.
 */
export const modelAnswersRefused = new Counter({
  name: 'velora_model_answers_refused_total',
  help: "Language model answers not shown, replaced by the embedded companion's, by reason",
  labelNames: ['reason'] as const,
  registers: [registry],
});

export const modelAnswersCut = new Counter({
  name: 'velora_model_answers_cut_total',
  help: 'Language model answers shortened to fit a phone screen',
  registers: [registry],
});

export const modelRiskChecks = new Counter({
  name: 'velora_model_risk_checks_total',
  help: 'Second opinions asked of the language model on unsure lines, by outcome: raised, none, invalid, unavailable',
  labelNames: ['outcome'] as const,
  registers: [registry],
});
