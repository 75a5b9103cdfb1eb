/*
 * Builds the part of the settings where posters are saved to a file and restored from one. Save
 * and restore share one busy flag, one progress bar and one status line, so only one of them runs
 * at a time. Their messages are kept as functions rather than finished strings, so a line can be
 * worded again when the language changes. The storage lines are filled from facts read
 * asynchronously, once when the section is built and again after a restore or a request that was
 * not refused.
 */
import { chooseFile, downloadFile } from '../../../platform/device/fileTransfer';
import { askToPersist, readStorageFacts, type StorageFacts } from '../../../platform/device/storageFacts';
import { Button } from '../../../platform/ui/Button';
import { Component } from '../../../platform/ui/Component';
import { FieldSet } from '../../../platform/ui/FieldSet';
import type { AppContext } from '../../AppContext';
import { RefusedArchive, type RestoreSummary, restorePosters } from '../../controller/backup/restorePosters';
import { savePosters } from '../../controller/backup/savePosters';
import { counted, text } from './texts';

/** A line whose text is made anew on every language change (it holds numbers, or a state). */
class LiveLine extends Component {
  static override kind = 'liveline';
  static override baseCls = 'tvl-live-line';
  /**
   * The last message given, kept so that `setLocale` can word it again; until the first `say` it
   * yields an empty text.
   */
  private make: () => string = () => '';

  /**
   * Takes a function, not a string: whatever numbers the message needs must be captured in it,
   * since it is called again later.
   */
  say(make: () => string): void {
    this.make = make;
    this.el.textContent = make();
    // Progress says something after every poster: the line is shown once, not at each step.
    const empty = !this.el.textContent;
    // Touches the visibility only when it has to change: going from "1 of 3" to "2 of 3" rewrites
    // the text alone, while an empty text hides the line.
    if (empty !== this.isHidden()) this.setHidden(empty);
  }

  override setLocale(): void {
    this.el.textContent = this.make();
  }
}

/**
 * The settings screen's "Posters" section: every poster saved into one file and brought back
 * from one, with progress and an account of what happened, and the storage the posters live in,
 * said plainly: how much room it takes, whether the browser keeps it for good, and a way to ask
 * for that again where it does not.
 */
export function postersSection(app: AppContext): FieldSet {
  const { locale } = app;
  const posters = app.stores.images;
  const live = () => LiveLine.create({ locales: {}, attrs: {} });

  const status = live();
  status.el.setAttribute('role', 'status');
  const bar = Component.create({ baseCls: 'tvl-backup-progress', hidden: true });
  const meter = document.createElement('progress');
  // With a maximum of 1 the meter takes the plain fraction that `step` works out.
  meter.max = 1;
  meter.value = 0;
  meter.setAttribute('aria-label', text(locale, 'posters.title', 'Posters'));
  bar.el.append(meter);

  let busy = false;
  const buttons: Button[] = [];
  // Must be paired: each run sets it before its work starts and clears it in `finally`, so a
  // failure also gives the buttons back. Clearing it empties the meter, and the next run starts
  // from zero.
  const setBusy = (on: boolean) => {
    busy = on;
    for (const b of buttons) b.setDisabled(on);
    bar.setHidden(!on);
    if (!on) meter.value = 0;
  };
  const step = (done: number, total: number, make: () => string) => {
    // 3 of 12 sets the meter to 0.25. A total of 0 is skipped, because 0 / 0 is NaN and a progress
    // element throws when given a value that is not finite.
    if (total > 0) meter.value = done / total;
    status.say(make);
  };

  const save = Button.create({
    name: 'save-posters',
    baseCls: 'bt-backup',
    cls: 'bt',
    locales: { text: { key: 'posters.save', defaultText: 'Save all posters' } },
    handler: () => {
      if (busy) return;
      // An empty store ends here with a message, before the busy state is set, so nothing has to
      // be undone.
      if (posters.getCount() === 0) {
        status.say(() => text(locale, 'posters.none', 'There are no posters to save yet.'));
        return;
      }
      setBusy(true);
      savePosters(posters, (done, total) =>
        step(done, total, () =>
          text(locale, 'posters.saving', 'Saving posters: {done} of {total}', { done, total }),
        ),
      )
        .then((saved) => {
          // Inside the promise chain on purpose: if handing over the file throws, the catch below
          // reports it and the success message is not shown.
          downloadFile(saved.file, saved.name);
          status.say(() =>
            counted(
              locale,
              'posters.saved',
              saved.count,
              ['{count} poster saved in {file}', '{count} posters saved in {file}'],
              {
                file: saved.name,
              },
            ),
          );
        })
        .catch((err: unknown) => {
          console.error('posters could not be saved', err);
          status.say(() => text(locale, 'posters.saveFailed', 'The posters could not be saved.'));
        })
        .finally(() => setBusy(false));
    },
  });

  const restore = Button.create({
    name: 'restore-posters',
    baseCls: 'bt-backup',
    cls: 'bt',
    locales: { text: { key: 'posters.restore', defaultText: 'Bring posters back' } },
    handler: () => {
      if (busy) return;
      void chooseFile('.zip,application/zip').then((file) => {
        // Asked a second time because the buttons stay enabled while the file chooser is open, so
        // a save may have begun meanwhile. No file means that nothing was chosen.
        if (!file || busy) return;
        setBusy(true);
        restorePosters(file, posters, (phase, done, total) =>
          step(done, total, () =>
            phase === 'checking'
              ? text(locale, 'posters.checking', 'Reading the file: {done} of {total}', { done, total })
              : text(locale, 'posters.adding', 'Bringing posters back: {done} of {total}', { done, total }),
          ),
        )
          .then((summary) => status.say(() => summaryText(app, summary)))
          .catch((err: unknown) => {
            // One function serves both places: the status line keeps it and words it anew in
            // another language, while the dialog gets the text as it is now.
            const refused = () =>
              err instanceof RefusedArchive && err.reason === 'foreign'
                ? text(
                    locale,
                    'posters.foreign',
                    'This is not a file of saved Torvale posters. Nothing was changed.',
                  )
                : text(
                    locale,
                    'posters.damaged',
                    'This file is damaged and cannot be read. Nothing was changed.',
                  );
            // A refused archive is an expected outcome and is only told to the user; any other
            // error is also logged with its cause.
            if (!(err instanceof RefusedArchive)) console.error('posters could not be brought back', err);
            status.say(refused);
            app.device.dialogs.alert(refused(), undefined, 'Torvale');
          })
          .finally(() => {
            setBusy(false);
            // Read again after success and failure alike, since a restore can change how much room
            // is taken.
            void showStorage();
          });
      });
    },
  });
  // `setBusy` goes through this list when it is called, so filling it after both handlers are
  // defined is soon enough. The button that asks for lasting storage is not in it and stays usable
  // during a run.
  buttons.push(save, restore);

  // Storage, said plainly.
  const used = live();
  const meaning = live();
  const ask = Button.create({
    name: 'persist-storage',
    baseCls: 'bt-backup',
    cls: 'bt',
    hidden: true,
    locales: { text: { key: 'storage.ask', defaultText: 'Ask to keep my posters' } },
    handler: () => {
      void askToPersist().then((granted) => {
        // Only an explicit false counts as a refusal. That message stays until the storage is next
        // read, which is why `showStorage` is not called here: it would overwrite it.
        if (granted === false)
          meaning.say(() =>
            text(
              locale,
              'storage.refused',
              'The browser did not agree. Save your posters to a file now and then.',
            ),
          );
        else void showStorage();
      });
    },
  });
  const showStorage = async () => {
    const facts = await readStorageFacts();
    // The section may have been destroyed while the facts were being read; its lines must not be
    // written to then.
    if (used.isDestroyed) return;
    used.say(() => usageText(app, facts));
    meaning.say(() =>
      facts.persisted === true
        ? text(locale, 'storage.kept', 'The browser keeps your posters until you delete them.')
        : text(
            locale,
            'storage.notKept',
            'The browser may delete your posters when the device runs short of space. Save them to a file to be safe.',
          ),
    );
    // Shown only when storage is known not to be persistent and the browser can be asked. If
    // `persisted` is neither true nor false, the warning above appears without the button.
    ask.setHidden(facts.persisted !== false || !facts.canAsk);
  };
  void showStorage();

  return FieldSet.create({
    name: 'posters',
    cls: 'tvl-posters-section',
    locales: { title: { key: 'posters.title', defaultText: 'Posters' } },
    items: [save, restore, bar, status, used, meaning, ask],
  });
}

function usageText(app: AppContext, facts: StorageFacts): string {
  const { locale } = app;
  if (facts.usage === null)
    return text(locale, 'storage.unknown', 'This browser does not say how much room your posters take.');
  const size = (bytes: number) => {
    // Decimal steps, not powers of 1024: 2,500,000 bytes become 2.5 megabytes, and anything under
    // a million is given in kilobytes.
    const [unit, amount] =
      bytes >= 1e9
        ? ['gigabyte', bytes / 1e9]
        : bytes >= 1e6
          ? ['megabyte', bytes / 1e6]
          : ['kilobyte', bytes / 1e3];
    // The formatter throws a RangeError for a language tag it rejects or where unit style is not
    // supported; the fallback then writes a fixed form such as "2.5 MB".
    try {
      return new Intl.NumberFormat(locale.getLanguage(), {
        style: 'unit',
        unit,
        maximumFractionDigits: 1,
      }).format(amount);
    } catch {
      return `${amount.toFixed(1)} ${unit === 'gigabyte' ? 'GB' : unit === 'megabyte' ? 'MB' : 'kB'}`;
    }
  };
  // The quota can be unknown even when the usage is known; a question mark then takes its place in
  // the sentence.
  const slots = { used: size(facts.usage), quota: facts.quota === null ? '?' : size(facts.quota) };
  return text(
    locale,
    'storage.used',
    'Your posters and the app take {used} of the {quota} this browser allows.',
    slots,
  );
}

/** What else a restore met, each said only when it happened: the count, its locale key, its English forms. */
const SUMMARY_EXTRAS: readonly ['alreadyHere' | 'unreadable' | 'notStored', string, [string, string]][] = [
  ['alreadyHere', 'posters.already', ['{count} was already here', '{count} were already here']],
  [
    'unreadable',
    'posters.unreadable',
    ['{count} could not be read: the file ends early', '{count} could not be read: the file ends early'],
  ],
  [
    'notStored',
    'posters.notStored',
    ['{count} could not be stored: the storage is full', '{count} could not be stored: the storage is full'],
  ],
];

function summaryText(app: AppContext, summary: RestoreSummary): string {
  const { locale } = app;
  const parts = [
    counted(locale, 'posters.brought', summary.added, [
      '{count} poster brought back',
      '{count} posters brought back',
    ]),
  ];
  // Zero counts are left out here, but the number brought back is given even when it is 0. With 3
  // added, 1 already here and nothing else, the result is two parts joined by a comma.
  for (const [field, key, forms] of SUMMARY_EXTRAS)
    if (summary[field]) parts.push(counted(locale, key, summary[field], forms));
  return parts.join(', ');
}
