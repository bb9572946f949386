import type { AccountModel } from './accountModel.ts';
import { CatalogueParts } from './catalogueParts.ts';
import { CategoryModel } from './categoryModel.ts';
import { ALL_CATEGORY_NAMES, DataModel } from './dataModel.ts';
import { PlaylistPacker, readPiece, type PlaylistStreams } from './playlistPieces.ts';
import type { PlaylistEntry } from './playlistParser.ts';
import { runAtOnce, type Steps } from './slices.ts';
import { entriesIn } from './streamColumns.ts';
import type { StreamModel, StreamType } from './streamModel.ts';

export { UNGROUPED_NAME } from './playlistPieces.ts';

interface Group {
  readonly id: string;
  readonly name: string;
  readonly streams: StreamModel[];
}

/**
 * The catalogue's records from a playlist's pieces (see `PlaylistPacker` for how entries become
 * them): each group a category of its kind, in the order groups first appear.
 */
export class PlaylistCatalogue {
  readonly #groups: Record<StreamType, Group[]> = { live: [], movie: [], series: [] };
  readonly #byId = new Map<number, Group>();
  readonly #packer = new PlaylistPacker((piece) => this.addPiece(piece));
  #size = 0;

  /** Takes entries one by one, as a parser's sink; they join the catalogue a piece at a time. */
  readonly add = (entry: PlaylistEntry): void => this.#packer.add(entry);

  /** Takes a piece of entries in, in the order pieces were made. */
  addPiece(piece: PlaylistStreams): void {
    for (const [id, name] of piece.groups) {
      const group: Group = { id: String(id), name, streams: [] };
      this.#groups[piece.type].push(group);
      this.#byId.set(id, group);
    }
    let group: Group | undefined;
    let groupId = -1;
    readPiece(piece, (id, stream) => {
      if (id !== groupId) {
        group = this.#byId.get(id);
        groupId = id;
      }
      if (!group) throw new Error('a piece names a group that never came');
      group.streams.push(stream);
    });
    this.#size += entriesIn(piece);
  }

  /** Streams taken in; entries added one by one are taken in first. */
  get size(): number {
    this.#packer.flush();
    return this.#size;
  }

  dataModel(accountModel: AccountModel, guideUrls: readonly string[] = []): DataModel {
    return runAtOnce(this.dataModelSteps(accountModel, guideUrls));
  }

  /**
   * `dataModel` as steps; the groups' lists become their categories' own, frozen, not copied.
   * `loadingKinds` are left empty, for a first list shown while their pieces are still taken in.
   */
  *dataModelSteps(
    accountModel: AccountModel,
    guideUrls: readonly string[] = [],
    loadingKinds: readonly StreamType[] = [],
  ): Steps<DataModel> {
    this.#packer.flush();
    const groups = this.#groups;
    function* list(type: StreamType): Steps<readonly CategoryModel[]> {
      if (loadingKinds.includes(type)) return [];
      const categories = groups[type].map((g) => new CategoryModel(g.id, g.name, Object.freeze(g.streams)));
      return Object.freeze([yield* CategoryModel.gatheringSteps(ALL_CATEGORY_NAMES[type], categories), ...categories]);
    }
    return new DataModel({
      accountModel,
      slideShow: [],
      liveRecently: [],
      movieRecently: [],
      seriesRecently: [],
      liveCategories: yield* list('live'),
      movieCategories: yield* list('movie'),
      seriesCategories: yield* list('series'),
      guideUrls,
      parts: CatalogueParts.kindsLoading(loadingKinds),
    });
  }
}
