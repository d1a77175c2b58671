/*
 * Shows the entries of the error log in the settings, with buttons to show them all, copy them as
 * one text and clear them. The entries live in the log module and arrive through a subscription,
 * so an error logged while the screen is open appears by itself. Only the expanded state and the
 * result of the last copy are kept here. The list may be cut short, but the copied text is built
 * from the whole log.
 */
import { useState, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { ButtonVesk } from '../base/controls/ButtonVesk';
import { versionVesk } from '../base/constants';
import { colours, fonts, sizes } from '../base/theme';
import { clearLog, logEntries, subscribeToLog, type LogEntry } from '../base/errorLog';
import { clipboard } from '../platform/clipboard';
import { appLogReport, clockTime, entryHeading } from './appLogReport';
import { Outcome } from './Outcome';

/** Enough to see what just happened without scrolling past the rest of the settings. */
const firstShown = 10;
// An address is one long word; a browser lets it run off the screen rather than wrap it.
const wrapLongWords = Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as TextStyle) : undefined;

function LogRow({ entry }: { entry: LogEntry }) {
  return (
    <View style={styles.row} accessibilityLabel="App log entry">
      <Text style={styles.heading}>{`${clockTime(entry.time)} · ${entryHeading(entry)}`}</Text>
      <Text style={[styles.message, wrapLongWords]} selectable>
        {entry.message}
      </Text>
    </View>
  );
}

/** What went wrong since the app started, newest first, to copy into a report or clear. */
export function AppLog() {
  // React compares snapshots by identity, so logEntries has to return the same array until the log
  // changes; a fresh array on each call would render without end.
  const entries = useSyncExternalStore(subscribeToLog, logEntries);
  const [showAll, setShowAll] = useState(false);
  // Undefined until a copy has been tried, then whether it worked; a result line is drawn only in
  // the latter case.
  const [copied, setCopied] = useState<boolean>();
  // With 14 entries the first 10 are drawn and the button below offers all 14; with 10 or fewer
  // nothing is cut and that button stays away.
  const shown = showAll ? entries : entries.slice(0, firstShown);
  const copy = async () =>
    setCopied(await clipboard.copyText(appLogReport(entries, { version: versionVesk, platform: Platform.OS, now: Date.now() })));
  // Clearing also drops the copy result, which spoke of entries now gone, and folds the list, so a
  // log that grows past ten again starts short.
  const clear = () => {
    clearLog();
    setCopied(undefined);
    setShowAll(false);
  };
  return (
    <>
      <View style={styles.list} accessibilityLabel="App log entries">
        {entries.length === 0 ? (
          <Text style={styles.empty}>Nothing has gone wrong since the app started.</Text>
        ) : (
          shown.map((entry) => <LogRow key={entry.id} entry={entry} />)
        )}
      </View>
      {entries.length > shown.length ? (
        <ButtonVesk title={`Show all ${entries.length} entries`} onPress={() => setShowAll(true)} />
      ) : null}
      <ButtonVesk title="Copy" isDisabled={entries.length === 0} onPress={() => void copy()} />
      {copied === undefined ? null : (
        <Outcome ok={copied} text={copied ? 'The log is on the clipboard' : 'This device did not let the app copy'} />
      )}
      <ButtonVesk title="Clear" isDisabled={entries.length === 0} onPress={clear} />
    </>
  );
}

const styles = StyleSheet.create({
  list: { width: '90%' },
  row: { paddingVertical: 8, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colours.grey[700] },
  heading: { color: colours.grey[400], fontFamily: fonts.medium, fontSize: sizes.fontSizeSecondary },
  message: { color: colours.white, fontFamily: fonts.regular, fontSize: sizes.fontSizePrimary - 2, marginTop: 2 },
  empty: { color: colours.grey[400], fontFamily: fonts.regular, fontSize: sizes.fontSizePrimary - 2, textAlign: 'center' },
});
