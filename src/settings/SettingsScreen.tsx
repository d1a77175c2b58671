/*
 * Lays out the settings as one scrolling column of titled sections, from the streaming limits down
 * to the licence. The screen takes the session record from the store and hands it to the sections
 * that work on it; when the store holds a changed record, the screen renders again and they get it
 * as a new prop. The app log, the Chromecast settings and the logout button are drawn without the
 * record. Navigation serves the header and the two buttons that open other routes.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackHeader } from '../ui/BackHeader';
import { ButtonVesk } from '../base/controls/ButtonVesk';
import { LoadingSpinner } from '../base/controls/LoadingSpinner';
import { OpenURLButton } from '../ui/OpenURLButton';
import { versionVesk } from '../base/constants';
import { centredColumn } from '../base/layout';
import { projectLicence, projectLinks } from '../base/links';
import { colours, fonts } from '../base/theme';
import { CastSettings } from '../cast/CastSettings';
import { useStore } from '../state/store';
import { AppLog } from './AppLog';
import { BitratePicker } from './BitratePicker';
import { DownloadSettings } from './DownloadSettings';
import { NormalisationPicker } from './NormalisationPicker';
import { QuickConnectAuthorise } from './QuickConnectAuthorise';
import { LibraryScan, LogoutButton, MusicReportsSwitch, OfflineModeSwitch } from './SessionControls';
import { SwitchWithDescription } from './SwitchWithDescription';

/** Route "Settings": every setting of the app and the actions on the session. */
export function SettingsScreen({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  // The bottom inset is added to the padding of the scrolled content, so the last section can be
  // scrolled clear of a home indicator or gesture bar. An inset of 34 gives 34 + 32 = 66.
  const insets = useSafeAreaInsets();
  // Selects the session alone, so a change elsewhere in the store does not render this screen
  // again. The result is compared by identity, which means that a changed record has to be a new
  // object to be noticed here.
  const session = useStore((state) => state.session);
  // The sections below read fields of the record while rendering and must not be reached without
  // one. Both hooks stand above this return so that they run on every render, with or without a
  // record.
  if (!session) return <LoadingSpinner />;
  // The header stands outside the scroll view and so stays in place while the settings move.
  // QuickConnectAuthorise has no section around it here because it draws its own, or nothing where
  // the server does not offer it; a wrapper would leave a bare title in that case. The other
  // sections get their title and description from this screen and their controls as children.
  return (
    <View style={styles.fill} accessibilityLabel="Settings screen">
      <BackHeader navigation={navigation} />
      <ScrollView style={styles.fill} contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 32 }]}>
        <Text style={styles.header} accessibilityRole="header">
          Settings
        </Text>
        <SwitchWithDescription title="Streaming" description="Select a bitrate for both streaming over WiFi and mobile data.">
          <BitratePicker session={session} />
        </SwitchWithDescription>
        <SwitchWithDescription
          title="Volume"
          description="Plays each track, or each album as a whole, at the same loudness, from the server's measurements (Jellyfin 10.9 and later)."
        >
          <NormalisationPicker session={session} />
        </SwitchWithDescription>
        <SwitchWithDescription title="Downloads" description="View your downloads and their status.">
          <DownloadSettings session={session} />
          <ButtonVesk title="Go to Downloads" onPress={() => navigation.navigate('Downloads')} />
        </SwitchWithDescription>
        <SwitchWithDescription title="Chromecast" description="Set up a different adress for Chromecast.">
          <CastSettings />
        </SwitchWithDescription>
        <SwitchWithDescription
          title="Offline Mode"
          description="Turn on offline mode to only see the albums on your home screen which you've downloaded."
        >
          <OfflineModeSwitch session={session} />
        </SwitchWithDescription>
        <SwitchWithDescription
          title="Report music playback to the server"
          description="Lets the server keep what you play: plays, now playing and resume points, and what scrobbling plugins see."
        >
          <MusicReportsSwitch session={session} />
        </SwitchWithDescription>
        <SwitchWithDescription
          title="Custom Lists"
          description="Manage your existing and create new custom lists for your homescreen."
        >
          <ButtonVesk title="Manage Your Lists" onPress={() => navigation.navigate('ListManager')} />
        </SwitchWithDescription>
        <SwitchWithDescription
          title="Session"
          description={`You're currently logged in as ${session.username} on ${session.hostname}.`}
        >
          <LibraryScan session={session} />
          <LogoutButton />
        </SwitchWithDescription>
        <QuickConnectAuthorise session={session} />
        <SwitchWithDescription
          title="App log"
          description="What went wrong since the app started, newest first. Copy it into a report; it holds no passwords or tokens."
        >
          <AppLog />
        </SwitchWithDescription>
        <SwitchWithDescription
          title="License"
          description={`vesk version ${versionVesk}\nMade by the Vesk authors and contributors.\nVesk is open source software, published under the ${projectLicence}.`}
        >
          <View style={styles.wide}>
            <OpenURLButton title="View on Github" url={projectLinks.source} />
            <OpenURLButton title="View the Documentation" url={projectLinks.documentation} />
            <OpenURLButton title="Sponsor" url={projectLinks.sponsor} />
          </View>
        </SwitchWithDescription>
      </ScrollView>
    </View>
  );
}

/**
 * The outer view and the scroll view share fill, so both take the height there is and black shows
 * behind content shorter than the screen. The content is centred, and the header sets alignSelf to
 * stand at the left all the same.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colours.black },
  content: { ...centredColumn, alignItems: 'center' },
  // The link buttons size themselves from their container, like the others.
  wide: { width: '100%' },
  header: { color: colours.white, fontFamily: fonts.bold, fontSize: 34, alignSelf: 'flex-start', marginLeft: 16 },
});
