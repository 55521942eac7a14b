/*
 * Tests how a directory of merchants is decoded away from the page and handed over in slices. Text
 * or bytes go through `directoryChannel` as requests to `DirectoryJobs`, which posts a first slice
 * of up to FIRST_SLICE records and then one further slice per ask, the last one marked. The page
 * side ends with `ok`, `notJson` or `mismatch`, and a fault anywhere refuses the whole answer. The
 * first group joins both sides with a queue, the second drives the jobs alone, and the third feeds
 * the stream parser directly or reads piece by piece through the channel. No real worker is
 * started, so the tests decide when messages arrive.
 */
import { describe, expect, it } from 'vitest';
import { checkDirectoryAnswer } from '../../src/model/directory_records';
import { OfferAlldata } from '../../src/model/offer_alldata';
import { RetailerData } from '../../src/model/retailer_data';
import { RetailersModel } from '../../src/model/retailers_model';
import {
  directoryChannel,
  type DirectoryOutcome,
} from '../../src/provider/partner/directory/directory_decoder';
import {
  DirectoryJobs,
  FIRST_SLICE,
  SLICE,
  type DirectoryAnswer,
} from '../../src/provider/partner/directory/directory_protocol';
import { DirectoryStreamParser } from '../../src/provider/partner/directory/directory_stream_parser';

/**
 * Odd ids carry one offer and even ids none, so a list starting at id 1 covers both cases and its
 * first record has an offer to check.
 */
const merchant = (id: number) => ({
  id,
  name: `Shop ${id}`,
  retailer_category_id: 1,
  retailer_contact: { phone: '1' },
  offer_alldata: id % 2 ? [{ title: 'Double points', coupon_code: null }] : [],
  is_favourite: false,
});

/** The worker's side and the page's side joined by a queue that, like messages, delivers later. */
function decoderPair() {
  // Answers wait here until they are drained, which lets a test reverse them or throw them away
  // before the page sees them.
  const messages: DirectoryAnswer[] = [];
  /** What the worker side has posted, in order: slice lengths, or the failure's kind. */
  const posted: (number | string | null)[] = [];
  let flowing = false;
  // Uses `channel` before its declaration below; that works because nothing drains until `deliver`
  // has been called, and by then the channel exists.
  const drain = () => {
    while (messages.length) channel.receive(messages.shift()!);
  };
  const jobs = new DirectoryJobs((a) => {
    posted.push(a.kind === 'slice' ? (a.records?.length ?? null) : a.kind);
    messages.push(a);
    // Delivering in a later task, as real messages do, keeps `receive` from being entered from
    // within the request that caused the answer. A drain that finds the queue already emptied does
    // nothing.
    if (flowing) setTimeout(drain, 0);
  });
  let moreAsked!: () => void;
  /** Resolves once the page has asked for the rest of an answer. */
  const askedForMore = new Promise<void>((r) => (moreAsked = r));
  /** The buffers each request handed over instead of copying. */
  const transferred: Transferable[][] = [];
  // Requests reach the jobs at once; only the answers are delayed. An ask is logged before it is
  // handled, so 'more' stands in `posted` ahead of the slice it brings.
  const channel = directoryChannel((request, transfer) => {
    if (transfer) transferred.push(transfer);
    if ('more' in request) {
      posted.push('more');
      moreAsked();
    }
    jobs.handle(request);
  });
  /** Delivers what has arrived, and from now on each message as it is posted. */
  const deliver = () => {
    flowing = true;
    drain();
  };
  return { channel, messages, posted, deliver, askedForMore, transferred };
}

async function decode(body: string) {
  const { channel, posted, deliver } = decoderPair();
  const firsts: RetailerData[][] = [];
  // Called while the queue is still empty, just to switch on delivery for what `decode` will
  // cause.
  deliver();
  const outcome = await channel.decode(body, (first) => firsts.push(first));
  return { outcome, firsts, sliceSizes: posted };
}

describe('directory decoding off the page', () => {
  it('gives the same records as the model decoder, a screenful first, the rest in slices', async () => {
    // Chosen to need three slices: the first screenful, one full slice and a remainder of 7.
    const n = FIRST_SLICE + SLICE + 7;
    const answer = { data: Array.from({ length: n }, (_, i) => merchant(i + 1)) };
    const { outcome, firsts, sliceSizes } = await decode(JSON.stringify(answer));
    // The rest is sent only as the page asks, a slice each time, after the first screenful's frame.
    expect(sliceSizes).toEqual([FIRST_SLICE, 'more', SLICE, 'more', 7]);
    expect(outcome.kind).toBe('ok');
    const data = (outcome as Extract<DirectoryOutcome, { kind: 'ok' }>).data!;
    expect(data).toEqual(RetailersModel.fromJson(answer).data);
    expect(data[0]).toBeInstanceOf(RetailerData);
    expect(data[0].offer_alldata?.[0]).toBeInstanceOf(OfferAlldata);
    expect(data[0].toJson()).toEqual(RetailersModel.fromJson(answer).data![0].toJson());
    // The first screenful is the same records the full list then holds.
    expect(firsts).toHaveLength(1);
    expect(firsts[0]).toHaveLength(FIRST_SLICE);
    // Identity, not equality: the page must reuse the record objects it gave out with the first
    // screenful and not build them a second time.
    expect(firsts[0][3]).toBe(data[3]);
  });

  it.each([
    ['a short list', { data: [merchant(1), merchant(2)] }, 2],
    ['an empty list', { data: [] }, 0],
  ])('sends %s in one slice without a separate first screenful', async (_n, answer, length) => {
    const { outcome, firsts, sliceSizes } = await decode(JSON.stringify(answer));
    // The only slice is also the last, so the first-screenful callback stays silent. An empty list
    // still arrives as a slice of length 0, which keeps it apart from a missing list, whose data
    // is undefined.
    expect(sliceSizes).toEqual([length]);
    expect(firsts).toEqual([]);
    expect(outcome).toMatchObject({ kind: 'ok' });
    expect((outcome as { data: unknown[] }).data).toHaveLength(length);
  });

  it.each([
    ['no data list', '{}', { kind: 'ok', data: undefined }],
    ['a null data list', '{"data":null}', { kind: 'ok', data: undefined }],
    ['a body that is not JSON', '<html>', { kind: 'notJson' }],
    ['an answer that is a list', '[]', { kind: 'mismatch', message: '"answer" is not an object' }],
    ['data that is not a list', '{"data":{}}', { kind: 'mismatch', message: '"data" is not a list' }],
    [
      'a merchant that is not an object',
      '{"data":[1]}',
      { kind: 'mismatch', message: '"retailer" is not an object' },
    ],
    // A wrong type far down the list fails the whole answer: nothing, not even a first screenful.
    [
      'a wrong type in the last merchant',
      JSON.stringify({
        data: [...Array.from({ length: FIRST_SLICE + 5 }, (_, i) => merchant(i + 1)), { id: 'x' }],
      }),
      { kind: 'mismatch', message: '"id" is not an integer' },
    ],
    [
      'a wrong type inside an offer',
      JSON.stringify({ data: [{ ...merchant(1), offer_alldata: [{ title: 3 }] }] }),
      { kind: 'mismatch', message: '"title" is not a text' },
    ],
  ])('reads %s', async (_n, body, expected) => {
    // The body is handed over whole here, so even a fault behind the first FIRST_SLICE merchants
    // must keep the callback from running. Reading in pieces is different: there a first screenful
    // may be out before the fault arrives.
    const { outcome, firsts } = await decode(body);
    expect(outcome).toEqual(expected);
    expect(firsts).toEqual([]);
  });

  it('keeps answers of overlapping requests apart and ends them all when the worker stops', async () => {
    const { channel, messages, deliver } = decoderPair();
    const a = channel.decode(JSON.stringify({ data: [merchant(1)] }));
    const b = channel.decode(JSON.stringify({ data: [merchant(2), merchant(3)] }));
    // Puts the second request's answer ahead of the first's, so the results come out right only if
    // answers are matched to their request and not to their order.
    messages.reverse();
    deliver();
    expect(((await a) as { data: RetailerData[] }).data.map((r) => r.id)).toEqual([1]);
    expect(((await b) as { data: RetailerData[] }).data.map((r) => r.id)).toEqual([2, 3]);

    const stranded = channel.decode('{"data":[]}');
    // Loses whatever answer is queued before the delayed drain can run, as if the worker had
    // stopped. Only `failAll` can then settle the promise, with its text as the mismatch message.
    messages.length = 0;
    channel.failAll('stopped');
    expect(await stranded).toEqual({ kind: 'mismatch', message: 'stopped' });
  });
});

describe("the worker's slices", () => {
  /** Drives the worker's message handler directly, as the page would. */
  function worker() {
    const posted: DirectoryAnswer[] = [];
    const jobs = new DirectoryJobs((a) => posted.push(a));
    // Pairs each slice's length with its `last` flag; a failure shows up as its bare kind.
    const sizes = () => posted.map((a) => (a.kind === 'slice' ? [a.records?.length, a.last] : a.kind));
    return { jobs, posted, sizes };
  }
  // Gives merchants joined by commas but without the surrounding brackets, so a test can break the
  // list off and carry on in a later piece. `from` keeps the ids running on across pieces.
  const text = (n: number, from = 1) =>
    Array.from({ length: n }, (_, i) => JSON.stringify(merchant(from + i))).join(',');

  it('keeps the rest until the page asks, one slice per ask, the last marked', () => {
    const { jobs, posted, sizes } = worker();
    jobs.handle({ id: 1, text: `{"data":[${text(FIRST_SLICE + SLICE + 5)}]}` });
    jobs.handle({ id: 1, end: true });
    // The first slice goes out unasked, and it isn't marked last because SLICE + 5 merchants are
    // still held back.
    expect(sizes()).toEqual([[FIRST_SLICE, false]]);
    jobs.handle({ id: 1, more: true });
    expect(sizes()).toEqual([
      [FIRST_SLICE, false],
      [SLICE, false],
    ]);
    jobs.handle({ id: 1, more: true });
    jobs.handle({ id: 1, more: true });
    // The job is over once its last slice is out: a further ask gets nothing.
    expect(sizes().slice(2)).toEqual([[5, true]]);
    // The ids must run from 1 without a gap or a repeat, which lengths alone would not show.
    const ids = posted.flatMap((a) => (a.kind === 'slice' ? a.records!.map((r) => r.id) : []));
    expect(ids).toEqual(Array.from({ length: FIRST_SLICE + SLICE + 5 }, (_, i) => i + 1));
  });

  it('answers an ask made while the answer arrives once a whole slice is in, or at its end', () => {
    const { jobs, sizes } = worker();
    jobs.handle({ id: 1, text: `{"data":[${text(FIRST_SLICE)}` });
    // Comes before any further merchant is in, so the ask has to be remembered and not dropped.
    jobs.handle({ id: 1, more: true });
    // Brings SLICE - 1 merchants, one short of a full slice, so the pending ask stays unanswered.
    jobs.handle({ id: 1, text: `,${text(SLICE - 1, FIRST_SLICE + 1)}` });
    expect(sizes()).toEqual([[FIRST_SLICE, false]]);
    // Three more make SLICE + 2 held: a full slice answers the ask and 2 stay behind for the next.
    jobs.handle({ id: 1, text: `,${text(3, FIRST_SLICE + SLICE)}` });
    expect(sizes()).toEqual([
      [FIRST_SLICE, false],
      [SLICE, false],
    ]);
    jobs.handle({ id: 1, more: true });
    // Closing the list is not enough to release the 2 left over; the short last slice goes out
    // only when the end is announced.
    jobs.handle({ id: 1, text: ']}' });
    expect(sizes()).toHaveLength(2);
    jobs.handle({ id: 1, end: true });
    expect(sizes()[2]).toEqual([2, true]);
  });

  it('refuses the whole answer for a bad last merchant, whatever slices it has sent', () => {
    const { jobs, sizes } = worker();
    jobs.handle({ id: 1, text: `{"data":[${text(FIRST_SLICE + SLICE)}` });
    jobs.handle({ id: 1, more: true });
    jobs.handle({ id: 1, text: `,{"id":"x"}]}` });
    jobs.handle({ id: 1, end: true });
    // The job is finished by the mismatch, so this ask must bring nothing, and the slices already
    // sent are void for the page.
    jobs.handle({ id: 1, more: true });
    expect(sizes()).toEqual([[FIRST_SLICE, false], [SLICE, false], 'mismatch']);
  });

  it('a read given up asks for nothing more and is forgotten', () => {
    const { jobs, sizes } = worker();
    jobs.handle({ id: 1, text: `{"data":[${text(FIRST_SLICE + 3)}]}` });
    // Three merchants are still held at this point; cancelling drops them, and neither the end nor
    // the ask that follows brings them back.
    jobs.handle({ id: 1, cancel: true });
    jobs.handle({ id: 1, end: true });
    jobs.handle({ id: 1, more: true });
    expect(sizes()).toEqual([[FIRST_SLICE, false]]);
  });
});

describe('the directory read as it arrives', () => {
  // Texts that look like the structure the reader follows: braces, brackets, quotes, escapes, a
  // nested "data" key, and keys before and after the list.
  const tricky = {
    status: 'ok "really" [x]',
    meta: { data: [1, { data: 2 }] },
    data: [
      { ...merchant(1), name: 'Café {1} [a] "q" \\ \u00e9 ☕' },
      { ...merchant(2), address: 'Shop 2, Hope Road }]' },
      merchant(3),
    ],
    after: [{}],
  };
  const body = JSON.stringify(tricky);
  // The reference comes from parsing the complete text in one go, so the stream parser is held to
  // the same records, including for the nested "data" key, which must not be taken for the list.
  const expected = checkDirectoryAnswer(JSON.parse(body));

  it('gives the same merchants wherever the answer is cut, each as soon as it is complete', () => {
    // Runs from 0 to the full length inclusive, so an empty first piece and an empty second piece
    // are tried as well.
    for (let cut = 0; cut <= body.length; cut++) {
      const parser = new DirectoryStreamParser();
      const early = parser.push(body.slice(0, cut));
      const late = parser.push(body.slice(cut));
      const rest = parser.end();
      // `push` returns the merchants its piece completed and `end` any that remain, so the three
      // results joined in order must be the full list, with nothing lost or repeated at the cut.
      expect([...early, ...late, ...rest!], `cut at ${cut}`).toEqual(expected);
      // A merchant is handed out with the piece that completes it, not later.
      const whole = body.indexOf(JSON.stringify(tricky.data[0])) + JSON.stringify(tricky.data[0]).length;
      if (cut >= whole) expect(early.length, `cut at ${cut}`).toBeGreaterThan(0);
    }
  });

  it('reads in pieces of any size, down to one character', () => {
    const parser = new DirectoryStreamParser();
    const got = [...body].flatMap((ch) => parser.push(ch));
    expect([...got, ...parser.end()!]).toEqual(expected);
  });

  it.each([
    ['ends half-way', body.slice(0, body.length - 20), 'NotJsonError'],
    [
      'has a comma before the end of the list',
      '{"data":[{"id":1,"name":"a","retailer_category_id":1},]}',
      'NotJsonError',
    ],
    [
      'has merchants without a comma',
      '{"data":[{"id":1,"name":"a","retailer_category_id":1} {}]}',
      'NotJsonError',
    ],
    ['has a broken merchant', '{"data":[{"id":1,,}]}', 'NotJsonError'],
    ['is not JSON around the list', '{"data":[]', 'NotJsonError'],
    ['holds two data lists', '{"data":[],"data":[]}', 'DecodeError'],
  ])('refuses an answer that %s', (_n, text, error) => {
    const parser = new DirectoryStreamParser();
    // Both calls sit inside, because some faults, such as a text that breaks off, can only be
    // known at the end. The error's name tells broken JSON from valid JSON of the wrong shape,
    // such as two data lists.
    expect(() => {
      parser.push(text);
      parser.end();
    }).toThrow(expect.objectContaining({ name: error }) as Error);
  });

  it('hands a first screenful on before the answer ends, then refuses it all for a bad last merchant', async () => {
    const { channel, posted, deliver, askedForMore } = decoderPair();
    const good = Array.from({ length: FIRST_SLICE + 3 }, (_, i) => JSON.stringify(merchant(i + 1)));
    const firsts: RetailerData[][] = [];
    const reader = channel.read((first) => firsts.push(first));
    // Leaves the list open after FIRST_SLICE + 3 merchants: enough for a first slice, with 3 held
    // back.
    reader.push(`{"data":[${good.join(',')}`);
    deliver();
    // The page asks for more only after taking the first slice, so from here on the callback is
    // known to have run.
    await askedForMore;
    expect(firsts.map((f) => f.length)).toEqual([FIRST_SLICE]);
    reader.push(`,${JSON.stringify({ ...merchant(99), name: 5 })}]}`);
    expect(await reader.end()).toEqual({ kind: 'mismatch', message: '"name" is not a text' });
    // The page's ask is met by the refusal, so the 3 good merchants behind the first screenful are
    // never sent.
    expect(posted).toEqual([FIRST_SLICE, 'more', 'mismatch']);
  });

  it('reads the bytes as they came off the network, handed over, a character cut between pieces whole', async () => {
    const { channel, posted, deliver, askedForMore, transferred } = decoderPair();
    const shops = Array.from({ length: FIRST_SLICE + 2 }, (_, i) => ({
      ...merchant(i + 1),
      name: `Café ☕ ${i}`,
    }));
    const bytes = new TextEncoder().encode(JSON.stringify({ data: shops }));
    // Cut in the middle of the "é" of the merchant after the first screenful.
    const before = new TextEncoder().encode(JSON.stringify({ data: shops.slice(0, FIRST_SLICE) })).length;
    // In UTF-8 "é" is the two bytes c3 a9. `before` already lies inside the next merchant, as the
    // shorter text's closing "]}" takes the place of ",{" here, so the search finds that
    // merchant's a9. The first piece then ends on a lone c3 and the second is the single byte a9.
    const at = bytes.indexOf(0xa9, before);
    // `slice` copies into a new buffer for each piece, so handing over one piece's buffer can't
    // take the bytes of another, as views on one shared buffer would.
    const pieces = [bytes.slice(0, at), bytes.slice(at, at + 1), bytes.slice(at + 1)];
    const firsts: RetailerData[][] = [];
    const reader = channel.read((first) => firsts.push(first));
    deliver();
    reader.push(pieces[0]);
    reader.push(pieces[1]);
    await askedForMore;
    // The first screenful is out before the last piece has arrived.
    expect(firsts.map((f) => f.map((r) => r.name))).toEqual([shops.slice(0, FIRST_SLICE).map((m) => m.name)]);
    reader.push(pieces[2]);
    const outcome = await reader.end();
    expect((outcome as { data: RetailerData[] }).data.map((r) => r.name)).toEqual(shops.map((m) => m.name));
    expect(posted).toEqual([FIRST_SLICE, 'more', 2]);
    // Each piece's own buffer is handed over to the worker, not copied.
    expect(transferred).toEqual(pieces.map((p) => [p.buffer]));
    // `toEqual` is satisfied by equal contents; only identity proves that the piece's own buffer
    // was handed over.
    expect(transferred[0][0]).toBe(pieces[0].buffer);
  });

  it('forgets answers that turned out to be no directory: a refusal, a 304 with nothing to read', async () => {
    const { channel, posted, deliver } = decoderPair();
    const firsts: RetailerData[][] = [];
    const refused = channel.read((first) => firsts.push(first));
    refused.push('{"error":"Unauthorised"}');
    // Cancelled instead of ended: text has already gone to the worker side, which must drop it
    // without posting a failure.
    refused.cancel();
    const notModified = channel.read((first) => firsts.push(first));
    notModified.cancel();
    // The next answer is read as if nothing had come before.
    const next = channel.read();
    next.push(JSON.stringify({ data: [merchant(7)] }));
    deliver();
    expect(((await next.end()) as { data: RetailerData[] }).data.map((r) => r.id)).toEqual([7]);
    expect(firsts).toEqual([]);
    // A single slice of one merchant in the whole log: neither cancelled read has posted anything.
    expect(posted).toEqual([1]);
  });
});
