/*
 * Runs the account endpoints of the server end to end: sign-in, registration, the profile and its
 * updates, picture upload and deletion requests. Each test builds its own app with testServer,
 * because many of them change the seeded members and the next one counts on finding them as
 * seeded. Requests go in through post or app.inject, and the bearer token from signIn or from a
 * registration links one step to the next. What the answers do not show is read from, or prepared
 * in, app.loyalty.db directly. Where a test calls confirmPhone, it does so before the request that
 * sends the change.
 */
import { describe, expect, it } from 'vitest';
import {
  bearer,
  confirmPhone,
  DEMO_MEMBER,
  DEMO_PHONE,
  form,
  FORM,
  testServer,
  multipart,
  NEW_MEMBER,
  signIn,
  userId,
  post,
  REGISTRATION,
} from './helpers.js';

/**
 * Serves twice: as the upload whose bytes must come back unchanged, and as the head of the
 * oversized upload, which therefore starts like a real picture and differs in its length.
 */
const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

describe('password and PIN sign-in', () => {
  // The hashes are read straight from the table, since the profile answer shows neither of them.
  it('stores only salted hashes and never answers the clear PIN', async () => {
    const app = await testServer();
    const row = app.loyalty.db
      .prepare('SELECT password_hash, pin_hash FROM users WHERE email = ?')
      .get(DEMO_MEMBER.email) as Record<string, string>;
    expect(row.password_hash).toMatch(/^scrypt\$/);
    expect(row.password_hash).not.toContain(DEMO_MEMBER.password);
    const token = await signIn(app);
    // 43 base64url characters are what 32 bytes give without padding: 256 bits / 6 = 42.7, rounded
    // up.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const sessions = app.loyalty.db.prepare('SELECT token_hash FROM sessions').all() as {
      token_hash: string;
    }[];
    // On an array toContain compares whole elements, so this fails if a session row holds the
    // token exactly as the client received it.
    expect(sessions.map((s) => s.token_hash)).not.toContain(token);
    const profile = (await post(app, '/api/user/details', {}, token)).json().success;
    expect(profile.pin).not.toBe(DEMO_MEMBER.pin);
    expect(profile.password).toBeNull();
  });

  // Both cases must give the same status and a message with the same word, whether it is the
  // password or the address that does not fit.
  it.each([
    ['a wrong password', { email: DEMO_MEMBER.email, password: 'Member#2025' }],
    ['an unknown e-mail', { email: 'nobody@example.com', password: DEMO_MEMBER.password }],
  ])('refuses %s with 401', async (_what, body) => {
    const app = await testServer();
    const res = await post(app, '/api/user/login', body);
    expect(res.statusCode).toBe(401);
    expect(res.json().error).toMatch(/incorrect/);
  });

  // The email pattern in validation.ts lets blanks through at both ends, so the lookup finds the
  // member only if the handler trims the address first.
  it('accepts an e-mail typed with blanks around it', async () => {
    const app = await testServer();
    expect(await signIn(app, `  ${DEMO_MEMBER.email} `)).toBeTruthy();
  });

  // With a limit of 3, the three wrong passwords are still answered 401 and use the limit up. The
  // fourth request is then refused before its correct password can count.
  it('refuses sign-in with 429 after repeated failures from one address, even with the right password', async () => {
    const app = await testServer({ rateLimit: 3 });
    const bad = {
      method: 'POST' as const,
      url: '/api/user/login',
      headers: FORM,
      payload: form({ email: DEMO_MEMBER.email, password: 'wrong-pass' }),
    };
    // The attempts are awaited one after the other, so all three failures are recorded before the
    // next request is sent.
    for (let i = 0; i < 3; i++) expect((await app.inject(bad)).statusCode).toBe(401);
    // Spreading bad keeps the method, URL and headers, so the password is the one thing that
    // differs from the failed attempts.
    const res = await app.inject({
      ...bad,
      payload: form({ email: DEMO_MEMBER.email, password: DEMO_MEMBER.password }),
    });
    expect(res.statusCode).toBe(429);
    expect(typeof res.json().error).toBe('string');
  });

  // The order of the steps is the point here: the same PIN and device id fail first, work after a
  // password sign-in has saved the device, and fail again once another member has saved it.
  it('signs in by PIN only on a device registered by a password sign-in', async () => {
    const app = await testServer();
    const pinLogin = (pin: string, device_id: string) => post(app, '/api/user/pinLogin', { pin, device_id });

    const unknown = await pinLogin(DEMO_MEMBER.pin, 'device-A');
    expect(unknown.statusCode).toBe(401);
    expect(unknown.json().error).toMatch(/sign in with your email and password first/);

    const token = await signIn(app);
    const saved = await post(app, '/api/user/saveUserDeviceId', { device_id: 'device-A' }, token);
    expect(saved.statusCode).toBe(200);

    // On a known device a wrong PIN gets its own message, unlike the hint to use email and
    // password that an unknown device gets.
    const wrong = await pinLogin('9999', 'device-A');
    expect([wrong.statusCode, wrong.json().error]).toEqual([401, 'The PIN is incorrect.']);
    const ok = await pinLogin(DEMO_MEMBER.pin, 'device-A');
    expect(ok.statusCode).toBe(200);
    // Asking for the profile with the token from the PIN sign-in proves that the session belongs
    // to the right member, not merely that a token was given.
    const profile = await app.inject({
      method: 'POST',
      url: '/api/user/details',
      headers: bearer(ok.json().success.token),
    });
    expect(profile.json().success.email).toBe(DEMO_MEMBER.email);

    // The device now belongs to whoever signed in on it last.
    const other = await signIn(app, NEW_MEMBER.email, NEW_MEMBER.password);
    // Saving an id that is already registered moves it to the new member instead of adding a
    // second owner, so the first member's PIN stops working there at once.
    await post(app, '/api/user/saveUserDeviceId', { device_id: 'device-A' }, other);
    expect((await pinLogin(DEMO_MEMBER.pin, 'device-A')).statusCode).toBe(401);
    expect((await pinLogin(NEW_MEMBER.pin, 'device-A')).statusCode).toBe(200);
  });
});

describe('registration and the QR card', () => {
  it('registers a member whose QR code is null until generated, then served as a PNG', async () => {
    const app = await testServer();
    const res = await post(app, '/api/user/register', REGISTRATION);
    // The second argument of expect is printed on failure, so an unexpected status shows the
    // server's own error text.
    expect(res.statusCode, res.body).toBe(200);
    // Comparing the full key list makes this fail if registration starts to answer anything beside
    // the token.
    expect(Object.keys(res.json().success)).toEqual(['token']);
    const token = res.json().success.token;
    const profile = (await post(app, '/api/user/details', {}, token)).json().success;
    expect(profile).toMatchObject({
      name: 'Sam',
      email: 'sam@example.com',
      qr_code: null,
      phone_number: '5551234',
      country_code: '+1876',
    });
    expect(profile.loyalty_card_number).toMatch(/^\d{8}$/);

    const gen = await app.inject({
      method: 'GET',
      url: `/api/genrateQRCodeFromUserId?user_id=${profile.id}`,
      headers: bearer(token),
    });
    expect(gen.statusCode).toBe(200);
    const after = (await post(app, '/api/user/details', {}, token)).json().success;
    expect(after.qr_code).toMatch(/^http:\/\/localhost(:\d+)?\/files\/.+\.png$/);
    // The profile gives an absolute URL, and only its path is needed to ask the app under test. No
    // authorization header is sent, so the file must be readable without one.
    const png = await app.inject({ method: 'GET', url: new URL(after.qr_code).pathname });
    expect(png.statusCode).toBe(200);
    expect(png.headers['content-type']).toBe('image/png');
    // A PNG starts with one non-text byte followed by the letters PNG. The end index of subarray
    // is exclusive, so 1 to 4 takes just those three letters.
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG');

    const vouchers = await app.inject({
      method: 'GET',
      url: `/api/points/listCoupons?user_id=${profile.id}`,
      headers: bearer(token),
    });
    expect(vouchers.json()).toEqual({ success: [] });

    // The new member can sign in with the chosen password.
    expect(await signIn(app, 'sam@example.com', 'Secret#123')).toBeTruthy();
  });

  // Each change replaces fields of an otherwise valid registration, so the message must come from
  // that change. For instance, an empty name breaks minLength 1, which validationMessage words as
  // "The first name field is required.", while "abc" breaks a minimum of 8 and gets the fixed
  // password sentence. The date 1990-02-30 fits the yyyy-MM-dd pattern, so only a calendar check
  // such as isRealDate can refuse it. The capitals in the taken address show that uniqueness
  // ignores case.
  it.each([
    ['a taken e-mail', { email: 'MEMBER@example.com' }, /email has already been taken/],
    ['a taken phone number', { phone_number: DEMO_MEMBER.phone }, /phone number has already been taken/],
    ['different passwords', { c_password: 'Secret#124' }, /confirmation does not match/],
    ['a short password', { password: 'abc', c_password: 'abc' }, /8 to 128/],
    ['an impossible birth date', { date_of_birth: '1990-02-30' }, /date of birth/],
    ['a missing first name', { name: '' }, /first name field is required/],
    ['a three-digit PIN', { pin: '123' }, /PIN/],
    ['an unknown salutation', { salutation: 'Dr.' }, /salutation/],
  ])('refuses %s with 422 and creates nobody', async (_what, change, message) => {
    const app = await testServer();
    // The count is taken before and after instead of being written as a number, so the test does
    // not depend on how many members are seeded.
    const before = (app.loyalty.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    const res = await post(app, '/api/user/register', { ...REGISTRATION, ...change });
    expect(res.statusCode).toBe(422);
    expect(res.json().error).toMatch(message);
    expect((app.loyalty.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(before);
  });

  it('answers whether a phone number is free', async () => {
    const app = await testServer();
    const check = (phone_number: string) =>
      post(app, '/api/checkPhoneAvailibility', { phone_number, country_code: '+1876' });
    // A taken number is an error answer with status 422, not a success that says no; clients can
    // go by the status alone.
    const taken = await check(DEMO_MEMBER.phone);
    expect(taken.statusCode).toBe(422);
    expect(taken.json().error).toBe('The phone number has already been taken.');
    expect((await check('5557777')).json()).toEqual({ success: 'The phone number is available.' });
  });
});

describe('an account that is not active', () => {
  it.each([
    [
      'by password',
      () => ({
        path: '/api/user/login',
        fields: { email: DEMO_MEMBER.email, password: DEMO_MEMBER.password },
      }),
    ],
    [
      'by PIN',
      () => ({ path: '/api/user/pinLogin', fields: { pin: DEMO_MEMBER.pin, device_id: 'device-A' } }),
    ],
  ])('cannot sign in %s', async (_how, attempt) => {
    const app = await testServer();
    // Signing in and saving the device must come before the status change. Afterwards the sign-in
    // would be refused, and the PIN case would stop at an unknown device instead of reaching the
    // check on the account.
    const token = await signIn(app);
    expect((await post(app, '/api/user/saveUserDeviceId', { device_id: 'device-A' }, token)).statusCode).toBe(
      200,
    );
    app.loyalty.db.prepare('UPDATE users SET status = 0 WHERE email = ?').run(DEMO_MEMBER.email);
    const { path, fields } = attempt();
    const res = await post(app, path, fields);
    // The credentials are right in both cases, so the answer is 403 with its own message, not the
    // 401 used for wrong ones.
    expect(res.statusCode).toBe(403);
    expect(res.json().error).toBe('This account is not active.');
  });
});

describe('registration', () => {
  // The address keeps its capital S in storage and becomes the username too, yet the sign-in at
  // the end finds it in lower case. The card number loses its dashes: VRM-555-66 is stored as
  // VRM55566. Parish, city, birth date, salutation and gender are not overridden, so their
  // expected values come from REGISTRATION.
  it('stores every field given, trimmed, with the card number the member brings', async () => {
    const app = await testServer();
    const res = await post(app, '/api/user/register', {
      ...REGISTRATION,
      name: ' Sam ',
      last_name: ' Taylor ',
      email: ' Sam@example.com ',
      country: ' Jamaica ',
      loyalty_card_number: 'VRM-555-66',
      address_line1: '1 Main Street',
      address_line2: 'Flat 2',
      address_line3: 'Rear',
      pin_code: 'JM1',
      register_check: 'Yes',
    });
    expect(res.statusCode, res.body).toBe(200);
    const profile = (await post(app, '/api/user/details', {}, res.json().success.token)).json().success;
    expect(profile).toMatchObject({
      name: 'Sam',
      last_name: 'Taylor',
      email: 'Sam@example.com',
      username: 'Sam@example.com',
      country: 'Jamaica',
      loyalty_card_number: 'VRM55566',
      address_line1: '1 Main Street',
      address_line2: 'Flat 2',
      address_line3: 'Rear',
      parish: 'St. Andrew',
      city: 'Kingston',
      pin_code: 'JM1',
      date_of_birth: '1988-02-29',
      salutation: 'Ms.',
      gender: 'female',
    });
    // The investor answer is read from the table, so this holds whether or not the profile carries
    // it.
    const stored = app.loyalty.db.prepare('SELECT register_check FROM users WHERE id = ?').get(profile.id);
    expect(stored).toEqual({ register_check: 'Yes' });
    expect(await signIn(app, 'sam@example.com', REGISTRATION.password)).toBeTruthy();
  });

  // The holder's number is stored without dashes and the request writes it with them, so
  // VRM-123-45 must be reduced to VRM12345 before the comparison or the duplicate would slip in.
  it('refuses a card number another member holds, written with or without its dashes', async () => {
    const app = await testServer();
    app.loyalty.db
      .prepare("UPDATE users SET loyalty_card_number = 'VRM12345' WHERE email = ?")
      .run(NEW_MEMBER.email);
    // This is the number REGISTRATION sends, +1876 followed by 5551234. Confirming it first leaves
    // the card number as the reason for the refusal.
    await confirmPhone(app, '+18765551234');
    const res = await post(app, '/api/user/register', { ...REGISTRATION, loyalty_card_number: 'VRM-123-45' });
    expect(res.statusCode).toBe(422);
    expect(res.json().error).toBe('The loyalty card number has already been taken.');
  });
});

describe('the profile answer', () => {
  // The four figures are all different, so two columns swapped in the answer would show up.
  it("sends each of the member's figures under its own key: the balance is what is left, not the lifetime total", async () => {
    const app = await testServer();
    app.loyalty.db
      .prepare(
        `UPDATE users SET lifetime_points = 9001, current_point_balance = 1234, points_expiring_this_month = 56,
         points_earned_this_month = 78 WHERE email = ?`,
      )
      .run(DEMO_MEMBER.email);
    const profile = (await post(app, '/api/user/details', {}, await signIn(app))).json().success;
    expect(profile).toMatchObject({
      user_lifetime_points_earned: 9001,
      user_current_point_balance: 1234,
      user_points_expiring_this_month: 56,
      user_points_earned_this_month: 78,
    });
  });
});

describe('profile updates', () => {
  // The demo member's own values, sent back as a profile form does. A test lays its change over
  // them, so whatever it does not mention stays as it was.
  const base = {
    name: 'Alex',
    last_name: 'Brown',
    phone_number: DEMO_MEMBER.phone,
    country_code: '+1876',
    gender: 'male',
    salutation: 'Mr.',
  };

  // The upper-case address with blanks is still the member's own, so it must not be taken for a
  // change of e-mail, which is refused.
  it('keeps every session on a change of name or address, and takes the own e-mail in any case', async () => {
    const app = await testServer();
    const token = await signIn(app);
    const other = await signIn(app);
    const res = await post(
      app,
      '/api/user/editProfile',
      { ...base, name: 'Alexander', email: ` ${DEMO_MEMBER.email.toUpperCase()} `, city: 'Ocho Rios' },
      token,
    );
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().success).toMatchObject({ name: 'Alexander', city: 'Ocho Rios' });
    expect((await post(app, '/api/user/details', {}, other)).statusCode).toBe(200);
  });

  // The password has 7 characters, one below the minimum. In the birth date case a valid new city
  // travels with the bad date, which shows that an update is stored whole or not at all.
  it.each([
    ['a password shorter than 8', { password: 'Short#1', c_password: 'Short#1' }, /8 to 128/],
    ['a card number another member holds', { loyalty_card_number: 'TAKEN-123' }, /already been taken/],
    ['an impossible birth date', { date_of_birth: '1990-02-30', city: 'Elsewhere' }, /date of birth/],
  ])('refuses %s and changes nothing', async (_what, change, message) => {
    const app = await testServer();
    app.loyalty.db
      .prepare("UPDATE users SET loyalty_card_number = 'TAKEN123' WHERE email = ?")
      .run(NEW_MEMBER.email);
    const token = await signIn(app);
    await confirmPhone(app, DEMO_PHONE);
    // The whole profile is compared before and after, so a change to any field it carries would be
    // noticed, not just to the one refused.
    const before = (await post(app, '/api/user/details', {}, token)).json().success;
    const res = await post(app, '/api/user/editProfile', { ...base, ...change }, token);
    expect(res.statusCode).toBe(422);
    expect(res.json().error).toMatch(message);
    expect((await post(app, '/api/user/details', {}, token)).json().success).toEqual(before);
  });

  // Three outcomes are kept apart: a blank name is ignored and the old one stays, an empty or
  // blank address line or note becomes null, and a field that is not sent, such as parish, keeps
  // its value.
  it('keeps the names when they are sent blank and clears the other texts sent empty', async () => {
    const app = await testServer();
    const token = await signIn(app);
    const res = await post(
      app,
      '/api/user/editProfile',
      {
        ...base,
        name: '  ',
        last_name: ' ',
        address_line1: '',
        address_line2: '  ',
        note: '',
        city: ' Ocho Rios ',
      },
      token,
    );
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().success).toMatchObject({
      name: 'Alex',
      last_name: 'Brown',
      address_line1: null,
      address_line2: null,
      note: null,
      city: 'Ocho Rios',
      parish: 'St. Andrew',
    });
  });

  it('changes the password, keeps this session and ends the others', async () => {
    const app = await testServer();
    const token = await signIn(app);
    // A second session of the same member. It has to exist before the change, so that its 401
    // afterwards shows it was ended while the session that made the change lives on.
    const other = await signIn(app);
    await confirmPhone(app, DEMO_PHONE);
    const res = await post(
      app,
      '/api/user/editProfile',
      { ...base, password: 'NewPass#1', c_password: 'NewPass#1' },
      token,
    );
    expect(res.statusCode, res.body).toBe(200);
    expect((await post(app, '/api/user/details', {}, token)).statusCode).toBe(200);
    expect((await post(app, '/api/user/details', {}, other)).statusCode).toBe(401);
    expect(await signIn(app, DEMO_MEMBER.email, 'NewPass#1')).toBeTruthy();
  });

  it('refuses a password whose confirmation differs and changes nothing', async () => {
    const app = await testServer();
    const token = await signIn(app);
    const res = await post(
      app,
      '/api/user/editProfile',
      { ...base, city: 'Elsewhere', password: 'NewPass#1', c_password: 'NewPass#2' },
      token,
    );
    // The new city is valid but must not be stored either, and the old password must still sign
    // in.
    expect(res.statusCode).toBe(422);
    const profile = (await post(app, '/api/user/details', {}, token)).json().success;
    expect(profile.city).toBe('Kingston');
    expect(await signIn(app)).toBeTruthy();
  });

  // Despite the similar names, pin_code is the postal code and pin the four-digit PIN; both are
  // sent here to show that they do not get mixed up. The device is saved under the old PIN and
  // must accept the new one without being saved again.
  it('changes the PIN and the phone number when they are sent', async () => {
    const app = await testServer();
    const token = await signIn(app);
    await post(app, '/api/user/saveUserDeviceId', { device_id: 'dev-9' }, token);
    // Both numbers are confirmed before the update: the one the member has now, then the new one,
    // made of the country code and 5550199.
    await confirmPhone(app, DEMO_PHONE);
    await confirmPhone(app, `${DEMO_MEMBER.countryCode}5550199`);
    const res = await post(
      app,
      '/api/user/editProfile',
      { ...base, pin_code: 'JM1', pin: '8642', phone_number: '5550199' },
      token,
    );
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().success).toMatchObject({ phone_number: '5550199', pin_code: 'JM1' });
    const pinLogin = await post(app, '/api/user/pinLogin', { pin: '8642', device_id: 'dev-9' });
    expect(pinLogin.statusCode).toBe(200);
  });

  // An empty text is a permitted value for these two fields, as genderOrEmpty and
  // salutationOrEmpty allow, and it ends up as null, not as an empty string. A new PIN goes along,
  // so the empty values must also pass in an update that changes something else.
  it('takes the empty gender and salutation of a member who never gave them, and stores none', async () => {
    const app = await testServer();
    const token = await signIn(app);
    await confirmPhone(app, DEMO_PHONE);
    const res = await app.inject({
      method: 'POST',
      url: '/api/user/editProfile',
      headers: bearer(token),
      payload: form({ ...base, gender: '', salutation: '', pin: '8642' }),
    });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().success).toMatchObject({ gender: null, salutation: null });
  });

  it('judges a number by the same rule in the availability check as in the update', async () => {
    const app = await testServer();
    const token = await signIn(app);
    // The number is tried with and without a blank because the patterns in validation.ts differ on
    // it: typedNumber accepts "555 0199", nationalNumber does not.
    for (const phone_number of ['555 0199', '5550199']) {
      await confirmPhone(app, '+18765550199');
      // The check has to run before the update. Once the update has stored the number, the member
      // holds it and it would no longer count as free.
      const check = await app.inject({
        method: 'POST',
        url: '/api/checkPhoneAvailibility',
        headers: FORM,
        payload: form({ phone_number, country_code: '+1876' }),
      });
      const update = await app.inject({
        method: 'POST',
        url: '/api/user/editProfile',
        headers: bearer(token),
        payload: form({ ...base, phone_number }),
      });
      // The two statuses are compared with each other, not with a fixed value. The number is put
      // on both sides so that a failure names the spelling that caused it.
      expect([phone_number, check.statusCode]).toEqual([phone_number, update.statusCode]);
    }
  });

  it('refuses a phone number another member holds and a changed e-mail', async () => {
    const app = await testServer();
    const token = await signIn(app);
    for (const change of [{ phone_number: NEW_MEMBER.phone }, { email: 'else@example.com' }] as Record<
      string,
      string
    >[]) {
      const res = await post(app, '/api/user/editProfile', { ...base, ...change }, token);
      expect(res.statusCode).toBe(422);
    }
  });

  // The upload is called .jpg but holds PNG data, and it must be stored and served as .png, so the
  // type follows the content and not the name sent. The stored name is 32 hex digits, with nothing
  // of the client's file name in it.
  it('stores a multipart picture under a generated name and serves it', async () => {
    const app = await testServer();
    const token = await signIn(app);
    const { payload, contentType } = multipart(
      { ...base, note: 'Hi' },
      { name: 'avatar_image_file', filename: '1700000000000.jpg', data: PNG_1PX },
    );
    // The content type is set after the bearer headers are spread, so it wins over one they may
    // hold; it carries the boundary without which the multipart body cannot be split.
    const res = await app.inject({
      method: 'POST',
      url: '/api/user/editProfile',
      headers: { ...bearer(token), 'content-type': contentType },
      payload,
    });
    expect(res.statusCode, res.body).toBe(200);
    const url: string = res.json().success.avatar_image;
    expect(url).toMatch(/\/files\/avatars\/[0-9a-f]{32}\.png$/);
    expect(url).not.toContain('1700000000000');
    const pic = await app.inject({ method: 'GET', url: new URL(url).pathname });
    expect(pic.headers['content-type']).toBe('image/png');
    expect(pic.rawPayload.equals(PNG_1PX)).toBe(true);
  });

  // The first case has a picture's file name but plain text inside, so it is refused for its
  // content with 422. The second starts with real PNG bytes followed by 6 MiB of zeros, so it is
  // its size that brings the 413.
  it.each([
    ['a file that is not a picture', Buffer.from('<script>alert(1)</script>'), 422],
    ['a picture over the size limit', Buffer.concat([PNG_1PX, Buffer.alloc(6 * 1024 * 1024)]), 413],
  ])('refuses %s', async (_what, data, status) => {
    const app = await testServer();
    const token = await signIn(app);
    const { payload, contentType } = multipart(base, { name: 'avatar_image_file', filename: 'x.jpg', data });
    const res = await app.inject({
      method: 'POST',
      url: '/api/user/editProfile',
      headers: { ...bearer(token), 'content-type': contentType },
      payload,
    });
    expect(res.statusCode).toBe(status);
    // Even the refusal for size must arrive as JSON with an error text, the same shape as the
    // other refusals.
    expect(typeof res.json().error).toBe('string');
    const profile = (await post(app, '/api/user/details', {}, token)).json().success;
    expect(profile.avatar_image).toBeNull();
  });

  // Two sessions of one member ask at the same moment, as a double tap or a second device might.
  // The table must end up with a single row, and it keeps the reason of the request sent first.
  it('records one deletion request from requests sent together, and ends the sessions', async () => {
    const app = await testServer();
    const [token, other] = [await signIn(app), await signIn(app)];
    const uid = userId(app, DEMO_MEMBER.email);
    // The id is sent as text because form fields arrive as strings, and the id schema expects a
    // string of digits.
    const ask = (t: string, reason: string) =>
      post(app, '/api/user/saveUserAccountDeleteRequest', { user_id: String(uid), reason }, t);
    // Promise.all sends both requests before either is answered. Only the first answer is looked
    // at; what the second one gets is left open.
    const [res] = await Promise.all([ask(token, 'Moving abroad'), ask(other, 'Again')]);
    expect(res.statusCode).toBe(200);
    expect(typeof res.json().success).toBe('string');
    // The session that asked is ended as well, so the app has to treat the member as signed out
    // once the request succeeds.
    expect((await post(app, '/api/user/details', {}, token)).statusCode).toBe(401);
    expect(app.loyalty.db.prepare('SELECT user_id, reason FROM delete_requests').all()).toEqual([
      { user_id: uid, reason: 'Moving abroad' },
    ]);
  });
});
