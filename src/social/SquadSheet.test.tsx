/*
 * Checks the squad sheet of the profile page: listing members, adding one by e-mail and removing
 * one. Runner documents are seeded first, then the profile page opens with the given squad and the
 * sheet is opened on it. Actions go through the sheet's own input and buttons, and many of them
 * are answered in a fake alert. The stored `squad` array is compared as well as the rows, since a
 * row alone would not prove that the change was saved.
 */
import { screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { fakeAlerts } from '@/platform/alerts/fake';
import { fakeShare } from '@/platform/share/fake';

import { press } from '@testing/app/press';
import { aProfile, seedProfile } from '@testing/app/profiles';
import { openProfilePage, typeInto } from '@testing/app/profileScreen';
import { setUpTestServer } from '@testing/app/renderScreen';

const env = setUpTestServer();
/**
 * Limits queries to the sheet, so equal texts on the profile page behind it do not count. As a
 * function it looks the sheet up afresh at each call.
 */
const sheet = () => within(screen.getByTestId('squad-sheet'));
/**
 * Gives an empty array when there are no rows, where a `getAll` query would throw; the wait below
 * relies on that.
 */
const rows = () => screen.queryAllByTestId(/^squad-member-/);

/** The profile page with its squad sheet open on `squad`, once the list has loaded. */
async function openSquadSheet(squad: string[], members: Record<string, Record<string, unknown>>) {
  // Seeded before the page opens. A uid named in `squad` but not in `members` stays without a
  // document, and one only in `members` is a runner not yet in the squad.
  for (const [uid, fields] of Object.entries(members)) seedProfile(env, uid, fields);
  const opened = await openProfilePage(env, { profile: { squad } });
  await press('Squad');
  // Loaded means either the text for an empty squad or a first row. While neither is there the
  // value is undefined, so the wait goes on.
  await waitFor(() =>
    expect(sheet().queryByText('Henüz squad üyesi yok') ?? rows()[0]).toBeTruthy(),
  );
  return opened;
}

describe('the squad sheet', () => {
  it('lists the members in squad order with their names, skipping a missing document', async () => {
    // `gone` has no document and must leave no gap, while `blank` has one with neither nick nor
    // e-mail and still gets a row.
    await openSquadSheet(['kartal', 'gone', 'ayse', 'blank'], {
      kartal: aProfile('kartal@tarvo.test', { displayName: 'Kartal' }),
      ayse: aProfile('ayse@tarvo.test'),
      blank: { totalDistance: 3 },
    });

    expect(sheet().getByText('SQUAD YÖNETİMİ')).toBeOnTheScreen();
    expect(sheet().getByPlaceholderText('Koşucu e-postası gir...')).toBeOnTheScreen();
    const shown = rows().map((row) => row.props.testID);
    // The order is that of the squad array; sorted by uid, `ayse` would come first.
    expect(shown).toEqual(['squad-member-kartal', 'squad-member-ayse', 'squad-member-blank']);
    expect(within(rows()[0]).getByText('Kartal')).toBeOnTheScreen();
    expect(within(rows()[0]).getByText('kartal@tarvo.test')).toBeOnTheScreen();
    // A string matches the whole text, so this finds the name taken from the e-mail and not the
    // address itself.
    expect(within(rows()[1]).getByText('ayse')).toBeOnTheScreen();
    expect(within(rows()[2]).getByText('İsimsiz')).toBeOnTheScreen();
  });

  it("rings a member's avatar in the colours of the frame worn", async () => {
    await openSquadSheet(['framed', 'plain'], {
      framed: aProfile('framed@tarvo.test', { frames: ['f4'], frame: 'f4' }),
      plain: aProfile('plain@tarvo.test'),
    });

    // Null when the member wears no frame, which the second check depends on.
    const ring = (id: string) =>
      within(screen.getByTestId(`squad-member-${id}`)).queryByTestId('frame-ring');
    expect(ring('framed')).toHaveStyle({ borderColor: '#8e44ad' });
    expect(ring('plain')).not.toBeOnTheScreen();
  });

  it('says so when the squad is empty', async () => {
    await openSquadSheet([], {});
    expect(sheet().getByText('Yukarıdan e-posta ile arkadaş ekle!')).toBeOnTheScreen();
  });
});

describe("the sheet's handleAddFriend", () => {
  it('adds by e-mail in any case, clears the input and shows the reloaded list', async () => {
    // The runner exists but is not in the squad, so the sheet starts out empty.
    const { path } = await openSquadSheet([], {
      hizli: aProfile('hizli@tarvo.test', { displayName: 'Hızlı' }),
    });

    await typeInto('Koşucu e-postası gir...', ' Hizli@Tarvo.test ');
    await press("Squad'a ekle");

    // The row can come only from a list read again after the add, so finding it also shows that
    // the work is finished.
    await screen.findByTestId('squad-member-hizli');
    expect(fakeAlerts.last).toMatchObject({
      title: 'Başarılı! 🏃♂️',
      message: "Koşucu Squad'ına eklendi!",
    });
    expect(sheet().getByPlaceholderText('Koşucu e-postası gir...')).toHaveDisplayValue('');
    expect(env.server.readDocument(path)?.squad).toEqual(['hizli']);
  });

  it('offers to share an invitation naming the account when nobody has the e-mail', async () => {
    const { email } = await openSquadSheet([], {});

    await typeInto('Koşucu e-postası gir...', 'kimse@tarvo.test');
    await press("Squad'a ekle");
    await waitFor(() => expect(fakeAlerts.open).toHaveLength(1));
    // Arrays in `toMatchObject` must agree in length, so these are exactly the two buttons
    // offered.
    expect(fakeAlerts.last).toMatchObject({
      title: 'Koşucu Bulunamadı 🕵️',
      buttons: [{ text: 'Vazgeç' }, { text: 'Davet Gönder' }],
    });
    fakeAlerts.press('Davet Gönder');

    // Compared as a whole list: one text is shared, and it names the sender's own e-mail, not the
    // address that was searched for.
    await waitFor(() =>
      expect(fakeShare.sharedTexts).toEqual([
        `Hadi benimle TARVO GLOBAL'de koş! Uygulamayı indir ve "${email}" adresini Squad'ına ekle! 🏃♂️💨`,
      ]),
    );
  });

  it('reports a refused write and keeps the typed text', async () => {
    const { path } = await openSquadSheet([], { hizli: aProfile('hizli@tarvo.test') });
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});

    // Set up only once the sheet is open, so that the write it refuses is the one made by the add
    // below.
    env.server.faults.refuseNextWrite(path);
    await typeInto('Koşucu e-postası gir...', 'hizli@tarvo.test');
    await press("Squad'a ekle");

    await waitFor(() =>
      expect(fakeAlerts.last).toMatchObject({ title: 'Hata', message: 'Bağlantı sorunu oluştu.' }),
    );
    // The address stays in the input, so the runner can try again without typing it anew.
    expect(sheet().getByPlaceholderText('Koşucu e-postası gir...')).toHaveDisplayValue(
      'hizli@tarvo.test',
    );
    expect(env.server.readDocument(path)?.squad).toEqual([]);
    // Besides the alert, the failure must also reach the debug log.
    expect(debug).toHaveBeenCalled();
    debug.mockRestore();
  });
});

describe('handleRemoveFriend', () => {
  it('asks by the e-mail local part, then drops the row and the stored uid', async () => {
    const { path } = await openSquadSheet(['kartal', 'ayse'], {
      kartal: aProfile('kartal@tarvo.test', { displayName: 'Kartal' }),
      ayse: aProfile('ayse@tarvo.test'),
    });

    await userPressRemove(0);
    // The nick is `Kartal` with a capital; the lower-case name in the message shows that it was
    // taken from the e-mail.
    expect(fakeAlerts.last).toMatchObject({
      title: "Squad'dan Çıkar",
      message: 'kartal adlı koşucuyu çıkarmak istediğine emin misin?',
      buttons: [
        { text: 'İptal', style: 'cancel' },
        { text: 'Evet, Çıkar', style: 'destructive' },
      ],
    });
    // Nothing is removed before this answer; the press on the row only asks.
    fakeAlerts.press('Evet, Çıkar');

    // The stored array and the rows are waited for separately, as the test assumes no order
    // between the two.
    await waitFor(() => expect(env.server.readDocument(path)?.squad).toEqual(['ayse']));
    await waitFor(() => expect(rows().length).toBe(1));
    expect(within(rows()[0]).getByText('ayse')).toBeOnTheScreen();
    expect(env.server.readDocument(path)?.squad).toEqual(['ayse']);
  });
});

/**
 * Each row's button has the same name, so the row is picked first and the button looked up inside
 * it. The index counts the rows shown at the moment of the press.
 */
async function userPressRemove(index: number) {
  await userEvent
    .setup()
    .press(within(rows()[index]).getByRole('button', { name: "Squad'dan çıkar" }));
}
