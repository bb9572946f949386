/*
 * Checks which guide facts reach the catalogue's entries from its two sources, a panel's decoded
 * lists and a playlist's text. Both tests build a whole data model and read each stream's `guide`
 * and the model's `guideUrls`, so parsing and record building are covered together. The table at
 * the end calls the header reader alone, for spellings of the guide attributes.
 */
import { describe, expect, it } from 'vitest';
import { AccountModel } from './accountModel.ts';
import { panelDataModel } from './panelCatalogue.ts';
import { headerGuideUrls } from './playlistParser.ts';
import { parsePlaylist } from './playlistSlices.ts';

describe('guide facts of live entries', () => {
  it('come from the panel: epg_channel_id and the archive days', () => {
    // The second entry has 7 archive days, but `tv_archive` 0 switches them off, and with no id
    // either its facts collapse to null. The third is switched on with 0 days: it loses its
    // catch-up and keeps its id.
    const model = panelDataModel(
      {
        liveCategories: [{ category_id: '1', category_name: 'News' }],
        liveStreams: [
          {
            stream_id: 1,
            name: 'A',
            epg_channel_id: ' a.tv ',
            tv_archive: 1,
            tv_archive_duration: '5',
            category_id: '1',
          },
          { stream_id: 2, name: 'B', epg_channel_id: null, tv_archive: 0, tv_archive_duration: 7, category_id: '1' },
          {
            stream_id: 3,
            name: 'C',
            epg_channel_id: 'c.tv',
            tv_archive: '1',
            tv_archive_duration: 0,
            category_id: '1',
          },
        ],
        vodCategories: [],
        vodStreams: [{ stream_id: 9, name: 'M', epg_channel_id: 'm.tv', tv_archive: 1, tv_archive_duration: 3 }],
        seriesCategories: [],
        series: [],
      },
      { accountModel: AccountModel.empty(), liveExt: 'ts' },
    );
    const live = model.liveCategories[0]!.streams;
    expect(live.map((s) => s.guide)).toEqual([
      { id: 'a.tv', name: '', catchup: { mode: 'xc', days: 5, source: '' } },
      null,
      { id: 'c.tv', name: '', catchup: null },
    ]);
    // The film carries a valid id and 3 archive days, so null here shows that panel facts go to
    // live entries only.
    expect(model.movieCategories[0]!.streams[0]!.guide).toBeNull();
    expect(model.guideUrls).toEqual([]);
    // A copy of an entry's fields (a resume point, a stored record) carries no guide facts.
    expect({ ...live[0]! }).toEqual({
      id: 1,
      name: 'A',
      icon: 'null',
      direct: 'null',
      ext: 'ts',
      type: 'live',
      num: 0,
    });
    // The facts sit under a non-enumerable symbol and `guide` is a prototype getter, so neither
    // spread nor JSON sees them.
    expect(JSON.stringify(live[0])).not.toContain('a.tv');
  });

  it('come from the playlist: the header names the guides, each entry its ids and catch-up', async () => {
    const text = [
      '#EXTM3U url-tvg="http://g.test/a.xml.gz, http://g.test/b.xml" x-tvg-url="http://g.test/a.xml.gz,ftp://no.test/c.xml"',
      '#EXTINF:-1 tvg-id="one.tv" tvg-name="One" catchup="flussonic" catchup-days="3",One HD',
      'http://cdn.test/one/index.m3u8',
      '#EXTINF:-1 tvg-name="Two" catchup-type="default" timeshift="2" catchup-source="http://a.test/{utc}",Two',
      'http://cdn.test/two.ts',
      '#EXTINF:-1,Three',
      'http://cdn.test/three.ts',
      '#EXTINF:-1 tvg-id="m" catchup="shift" catchup-days="3",A film',
      'http://cdn.test/movie/u/p/5.mp4',
    ].join('\n');
    const parsed = await parsePlaylist(text);
    const model = parsed!.dataModel;
    // Four addresses shrink to two: the repeated a.xml.gz counts once across both attributes, and
    // the ftp one is dropped.
    expect(model.guideUrls).toEqual(['http://g.test/a.xml.gz', 'http://g.test/b.xml']);
    // "default" needs its template to survive, while "flussonic" stands with an empty source.
    expect(model.liveCategories[0]!.streams.map((s) => s.guide)).toEqual([
      { id: 'one.tv', name: 'One', catchup: { mode: 'flussonic', days: 3, source: '' } },
      { id: '', name: 'Two', catchup: { mode: 'default', days: 2, source: 'http://a.test/{utc}' } },
      null,
    ]);
    expect(model.movieCategories[0]!.streams[0]!.guide).toBeNull();
  });

  // Attribute names match whole and in any case, an unquoted value ends at the space, and
  // addresses that are not http or https are left out.
  it.each([
    ['#EXTM3U', []],
    ["#EXTM3U url-tvg='http://g.test/x.xml'", ['http://g.test/x.xml']],
    ['#EXTM3U x-tvg-url=http://g.test/y.xml tvg-shift=2', ['http://g.test/y.xml']],
    ['#EXTM3U URL-TVG="HTTPS://g.test/z.xml.gz"', ['HTTPS://g.test/z.xml.gz']],
    ['#EXTM3U url-tvg="javascript:x,/local.xml, "', []],
    ['#EXTM3U my-url-tvg="http://g.test/not.xml"', []],
  ])('the header %j names %j', (line, urls) => {
    expect(headerGuideUrls(line)).toEqual(urls);
  });
});
