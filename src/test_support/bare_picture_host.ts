import { forwardTo, startRecordingServer, type FixtureReply, type RecordingServer } from './recording_server';

/** What a host made for native clients leaves out: CORS rules and every caching hint. */
const LEFT_OUT = /^(access-control-|cache-control$|expires$|etag$|last-modified$|age$|pragma$)/i;

export interface BarePictureHost extends RecordingServer {
  /** Whether replies are stripped (the default) or handed on as the back end sent them. */
  bare: boolean;
}

function stripped(reply: FixtureReply): FixtureReply {
  const headers = Object.fromEntries(
    Object.entries(reply.headers ?? {}).filter(([name]) => !LEFT_OUT.test(name)),
  );
  return { ...reply, headers };
}

/**
 * A picture host in front of the back end's /pictures/ route that sends no `Access-Control-*` and no
 * caching header, as a catalogue host made only for native clients may. `origin()` names the back end,
 * read at each request, so the host can start before the back end it fronts (which must know the
 * host's origin to write it into its picture URLs).
 */
export async function startBarePictureHost(origin: () => string): Promise<BarePictureHost> {
  let bare = true;
  const server = await startRecordingServer(
    {},
    {
      otherwise: async (request) => {
        if (!request.path.startsWith('/pictures/')) return { status: 404 };
        const reply = await forwardTo(origin())(request);
        return bare ? stripped(reply) : reply;
      },
    },
  );
  // Object.assign would copy the accessor's value, not the accessor.
  return Object.defineProperty(server, 'bare', {
    get: () => bare,
    set: (value: boolean) => {
      bare = value;
    },
  }) as BarePictureHost;
}
