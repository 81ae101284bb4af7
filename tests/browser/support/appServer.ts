import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { startAssessmentServer } from '../../../server/assessmentServer.ts';
import type { EndpointName } from '../../../server/playerRoutes.ts';
import type { SpeedrunStatus } from '../../../server/speedruns.ts';
import type { FaultRecord, FaultSpec, HeldPlayerState, LoggedRequest } from '../../../server/testControls.ts';
import { ApiClient, sampleTaskResult } from '../../../server/testing/apiClient.ts';

export type { EndpointName, FaultRecord, FaultSpec, HeldPlayerState, LoggedRequest };

const distDir = fileURLToPath(new URL('../../../dist/', import.meta.url));

/** The local assessment server of one browser test, serving the built app with its test controls on. */
export interface AppServer {
  /** The origin, e.g. "http://127.0.0.1:41234", without a trailing "/". */
  readonly url: string;
  readonly port: number;
  /** A plain HTTP client of the player API, for setting a scene from Node. */
  readonly api: ApiClient;
  close(): Promise<void>;
  /** Scripts a fault; faults apply in the order added, the first that matches a request wins. */
  addFault(fault: FaultSpec): Promise<FaultRecord>;
  faults(): Promise<FaultRecord[]>;
  clearFaults(): Promise<void>;
  /** The logged player API requests, oldest first, optionally of one endpoint. */
  requests(endpoint?: EndpointName): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  /** What the server holds for one account (runs, accepted results, submissions, attention attempts, feedback). */
  player(username: string): Promise<HeldPlayerState | undefined>;
  /** What the server holds for every account. */
  players(): Promise<HeldPlayerState[]>;
  /** Back to the seeded accounts: forgets tokens, runs, results, faults and the request log. */
  reset(): Promise<void>;
  /** Gives a developer a current simulation in the given state ("preview" or "failed" to test those screens). */
  plantSpeedrun(options: { username: string; status: SpeedrunStatus; completedCount?: number; errorCode?: string }): Promise<Record<string, unknown>>;
  /**
   * Signs in through the API, starts (or resumes) the account's run and uploads a completed result
   * for each task given (all of the plan's tasks by default), so a browser test can begin at the
   * questionnaires. Answers the run id.
   */
  completeTasks(username: string, phone: string, taskKeys?: readonly string[]): Promise<string>;
}

async function expectOk<T>(reply: Promise<{ status: number; body: T; text: string }>, what: string): Promise<T> {
  const { status, body, text } = await reply;
  if (status < 200 || status > 299) throw new Error(`${what} failed: ${status} ${text}`);
  return body;
}

export async function startAppServer(options: { staticDir?: string; speedrunStepMs?: number } = {}): Promise<AppServer> {
  const server = await startAssessmentServer({
    port: 0,
    host: '127.0.0.1',
    staticDir: options.staticDir ?? distDir,
    testControls: true,
    speedrunStepMs: options.speedrunStepMs,
  });
  const api = new ApiClient(server.url);

  return {
    url: server.url,
    port: server.port,
    api,
    close: () => server.close(),
    addFault: async (fault) => (await expectOk(api.post<{ fault: FaultRecord }>('/__test/faults', fault), 'adding a fault')).fault,
    faults: async () => (await expectOk(api.get<{ faults: FaultRecord[] }>('/__test/faults'), 'reading faults')).faults,
    clearFaults: async () => {
      await expectOk(api.request('DELETE', '/__test/faults'), 'clearing faults');
    },
    requests: async (endpoint) => {
      const query = endpoint ? `?endpoint=${encodeURIComponent(endpoint)}` : '';
      return (await expectOk(api.get<{ requests: LoggedRequest[] }>(`/__test/requests${query}`), 'reading the request log')).requests;
    },
    clearRequests: async () => {
      await expectOk(api.request('DELETE', '/__test/requests'), 'clearing the request log');
    },
    player: async (username) => {
      const state = await expectOk(api.get<{ players: HeldPlayerState[] }>(`/__test/state?username=${encodeURIComponent(username)}`), 'reading state');
      return state.players[0];
    },
    players: async () => (await expectOk(api.get<{ players: HeldPlayerState[] }>('/__test/state'), 'reading state')).players,
    reset: async () => {
      await expectOk(api.post('/__test/reset', {}), 'resetting the server');
    },
    plantSpeedrun: async (planted) =>
      (await expectOk(api.post<{ run: Record<string, unknown> }>('/__test/speedruns', planted), 'planting a simulation')).run,
    completeTasks: async (username, phone, taskKeys) => {
      const { token, runId, envelope } = await api.startRun(username, phone, randomUUID());
      const keys = taskKeys ?? (envelope.tasks as { key: string }[]).map((task) => task.key);
      for (const key of keys) await expectOk(api.uploadResult(token, sampleTaskResult(runId, key)), `uploading ${key}`);
      return runId;
    },
  };
}
