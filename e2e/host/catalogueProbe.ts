/**
 * Run inside the page: one catalogue answer decoded through the web platform's worker and in
 * place, each made into a DataModel the way the client does, for a test to compare.
 */
import { DataModel } from '../../src/core/catalogue/index.ts';
import { CategoryModel } from '../../src/core/catalogue/categoryModel.ts';
import { StreamModel } from '../../src/core/catalogue/streamModel.ts';
import { HttpError, type JsonDecoderPort } from '../../src/core/ports.ts';
import { HttpClient, type ClientRequest } from '../../src/core/services/httpClient.ts';
import { PanelWebServices } from '../../src/core/services/panelWebServices.ts';
import { PlaylistWebServices } from '../../src/core/services/playlistWebServices.ts';
import { vendorCatalogueOfAnswer } from '../../src/core/services/vendorCatalogue.ts';
import { createWebHttpTransport, createWebJsonDecoder } from '../../src/platform/web/index.ts';
import { withGuides } from './modelText.ts';

export type Outcome =
  | { readonly model: string; readonly sound: boolean }
  | { readonly error: { readonly name: string; readonly message: string; readonly failure?: unknown } };

/** Every record frozen and of its class, all the way down. */
function sound(model: DataModel): boolean {
  if (!Object.isFrozen(model)) return false;
  const lists = [model.slideShow, model.liveRecently, model.movieRecently, model.seriesRecently];
  for (const categories of [model.liveCategories, model.movieCategories, model.seriesCategories]) {
    if (!Object.isFrozen(categories)) return false;
    for (const category of categories) {
      if (!(category instanceof CategoryModel) || !Object.isFrozen(category)) return false;
      lists.push(category.streams);
    }
  }
  return lists.every(
    (list) => Object.isFrozen(list) && list.every((s) => s instanceof StreamModel && Object.isFrozen(s)),
  );
}

/** The answer read as the client reads the vendor's, through `decoder`; without one, decoded whole and made at once, the reference. */
async function outcome(http: HttpClient, request: ClientRequest, decoder?: JsonDecoderPort): Promise<Outcome> {
  try {
    const model = decoder
      ? await vendorCatalogueOfAnswer(decoder, await createWebHttpTransport().send(request))
      : DataModel.fromJson((await http.request(request)).data);
    return { model: JSON.stringify(model), sound: sound(model) };
  } catch (error) {
    return failed(error);
  }
}

function failed(error: unknown): Outcome {
  if (!(error instanceof Error)) return { error: { name: typeof error, message: String(error) } };
  return {
    error: {
      name: error.name,
      message: error.message,
      ...(error instanceof HttpError ? { failure: error.failure } : {}),
    },
  };
}

/** The answer to `request` through the worker (whatever its size) and in place. */
export async function decodeBothWays(request: ClientRequest): Promise<{ worker: Outcome; inPlace: Outcome }> {
  const http = new HttpClient(createWebHttpTransport());
  const worker = await outcome(http, request, createWebJsonDecoder({ inPlaceBelow: 0 }));
  const inPlace = await outcome(http, request);
  return { worker, inPlace };
}

/** A panel's catalogue, its lists decoded through the worker (whatever their size) and in place. */
export async function panelBothWays(
  host: string,
  username: string,
  password: string,
): Promise<{ worker: Outcome; inPlace: Outcome }> {
  const http = new HttpClient(createWebHttpTransport());
  const load = async (decoder?: JsonDecoderPort): Promise<Outcome> => {
    const panel = new PanelWebServices(http, decoder);
    const model = await panel.catalogue(host, username, password, await panel.login(host, username, password));
    return { model: withGuides(model), sound: sound(model) };
  };
  return { worker: await load(createWebJsonDecoder({ inPlaceBelow: 0 })), inPlace: await load() };
}

/**
 * A playlist read through the worker (whatever its size) and in place, each telling its first
 * list: the kinds it left loading, or nothing when it told none.
 */
export async function playlistBothWays(
  address: string,
): Promise<{ worker: Outcome & { first?: string[] }; inPlace: Outcome & { first?: string[] } }> {
  const http = new HttpClient(createWebHttpTransport());
  const load = async (decoder: JsonDecoderPort | null): Promise<Outcome & { first?: string[] }> => {
    const first: string[] = [];
    try {
      const { dataModel } = await new PlaylistWebServices(http, decoder).load(address, {
        onFirst: (model) => first.push(model.parts.loading.join()),
      });
      return { model: withGuides(dataModel), sound: sound(dataModel), first };
    } catch (error) {
      return failed(error);
    }
  };
  return { worker: await load(createWebJsonDecoder({ inPlaceBelow: 0 })), inPlace: await load(null) };
}
