// Bundled into the page by store.spec.ts: the app's real browser HTTP, object-store uploader, media
// preparation and media probe, wired by hand (the signing call goes straight to the API with the
// token, as the ApiClient would send it).
import { createBrowserHttp } from '../../../app/src/platform/browser/http';
import { createObjectStoreUploader } from '../../../app/src/core/cos/uploadToObjectStore';
import { createMediaPreparer } from '../../../app/src/core/media/prepareMedia';
import { createBrowserMediaProbe } from '../../../app/src/platform/browser/mediaProbe';
import type { ApiClient } from '../../../app/src/core/apiClient';
import type { Envelope } from '@koramel/protocol/envelope';
import { ResultCode } from '@koramel/protocol/resultCodes';

function make(apiBase: string, token: string) {
  const http = createBrowserHttp(60_000);
  const api: Pick<ApiClient, 'get'> = {
    async get<T>(o: { url: string; data?: unknown }) {
      const res = await http.request({ url: apiBase + o.url, data: o.data, header: { token } });
      const env = res.data as Envelope<T>;
      if (env.code !== ResultCode.OK) throw new Error(`signing refused: ${JSON.stringify(env)}`);
      return env;
    },
  };
  const uploader = createObjectStoreUploader({ platform: { http }, api });
  const probe = createBrowserMediaProbe(document);
  return { http, uploader, probe, prepare: createMediaPreparer({ uploader, probe }) };
}

(window as unknown as { koramelStoreHarness: { make: typeof make } }).koramelStoreHarness = { make };
