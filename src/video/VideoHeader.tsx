/*
 * Draws the movie's page from the item it is given: poster, play buttons, details, links, cast and
 * similar movies, over a gradient that starts in the movie's colour. The poster and the buttons
 * all lead to play, which pauses the music and then navigates to the player, while each card
 * handles its own press. The resume point is worked out once and decides both which buttons appear
 * and where the poster starts.
 */
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import { Fragment } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { drawnPictureAddress } from '../api/addresses';
import type { BaseItemDto, BaseItemDtoQueryResult, SessionRecord } from '../api/types';
import { BackHeader } from '../ui/BackHeader';
import { ButtonVesk } from '../base/controls/ButtonVesk';
import { drawnFill } from '../ui/drawnFill';
import { ItemImage, primaryBlurHash } from '../ui/ItemImage';
import { colours, fonts, sizes } from '../base/theme';
import { logged } from '../base/errorLog';
import { webpHeaders } from '../library/imageHeaders';
import { audioEngine } from '../platform/audio';
import { isWebAddress, openUrl } from '../platform/openUrl';
import { castOf, directorsLine, posterAspectRatio, ratings, resumePoint, writersLine, yearAndLength } from './movieDetail';
import { VideoItemCard } from './VideoItemCard';
import { useFadeIn } from './useFadeIn';

interface Props {
  item: BaseItemDto;
  /**
   * The poster's address needs only the hostname. The session is passed on to the cards but kept
   * out of the navigation params.
   */
  session: SessionRecord;
  navigation: NavigationProp<ParamListBase>;
  /**
   * The top colour of the gradient, which has turned fully black at 40 percent of the height.
   */
  averageColorRgb: string;
  /**
   * Undefined when the similar movies could not be had; the page is drawn without them.
   */
  similarItems: BaseItemDtoQueryResult | undefined;
}

/** Stops the music, then opens the player; the session is read from the store there. */
async function play(navigation: NavigationProp<ParamListBase>, item: BaseItemDto, startSeconds?: number) {
  // The player is opened only after the pause has settled, so the two do not overlap. A rejected
  // pause goes to the log handler instead of straight out of this function.
  await audioEngine.pause().catch(logged('player'));
  // Both undefined and zero leave startSeconds out entirely, so the player sees the key only for a
  // real offset such as 316.2. A null id becomes undefined on the way.
  navigation.navigate('Video', { itemId: item.Id ?? undefined, item, ...(startSeconds ? { startSeconds } : {}) });
}

export function VideoHeader({ item, session, navigation, averageColorRgb, similarItems }: Props) {
  const { width } = useWindowDimensions();
  // Used for the poster and the block of text. The buttons and the two strips of cards stand
  // outside it and are drawn at full opacity from the start.
  const fade = useFadeIn();
  // The size follows the window: at a width of 390 points the poster is 312 high, and an aspect
  // ratio of 2 to 3 would make it 208 wide. The same two numbers go into the picture's address and
  // its style, so they have to stay in step.
  const posterHeight = width * 0.8;
  const posterWidth = posterHeight * posterAspectRatio(item);
  // Either may be undefined. The checks below compare with undefined and not for truth, so a
  // rating of 0 is still shown.
  const { critic, community } = ratings(item);
  // A missing list and an empty one are treated alike: the heading and its strip are both left
  // out.
  const similar = similarItems?.Items ?? [];
  // A link of another scheme is not offered at all.
  const links = (item.ExternalUrls ?? []).filter((link) => !!link.Url && isWebAddress(link.Url));
  // Undefined when there is nothing to resume, which leaves a single Play button. Otherwise the
  // label goes on the first button and the seconds go to play, from the poster as well, so that
  // only "Play from the start" begins at the beginning.
  const resume = resumePoint(item);

  // An item without an id cannot be played: it gets an empty square in place of the poster, and no
  // buttons. Links are keyed by name and position, so two of the same name stay apart, and cards
  // fall back on their position when they have no id.
  return (
    <LinearGradient colors={[averageColorRgb, colours.black]} locations={[0, 0.4]} style={styles.gradient}>
      <BackHeader navigation={navigation} />
      <Animated.View style={[styles.posterRow, { opacity: fade }]}>
        {item.Id ? (
          <Pressable accessibilityRole="button" accessibilityLabel={`Play ${item.Name ?? ''}`} onPress={() => void play(navigation, item, resume?.seconds)}>
            <ItemImage
              uri={drawnPictureAddress(session.hostname, item, drawnFill(posterWidth, posterHeight))}
              headers={webpHeaders}
              blurhash={primaryBlurHash(item)}
              style={{ height: posterHeight, width: posterWidth, borderRadius: 8 }}
            />
          </Pressable>
        ) : (
          <View style={styles.emptyPoster} />
        )}
      </Animated.View>
      {item.Id ? (
        <View style={styles.actions}>
          {resume ? (
            <>
              <ButtonVesk title={`Resume from ${resume.label}`} onPress={() => void play(navigation, item, resume.seconds)} />
              <ButtonVesk title="Play from the start" onPress={() => void play(navigation, item)} />
            </>
          ) : (
            <ButtonVesk title="Play" onPress={() => void play(navigation, item)} />
          )}
        </View>
      ) : null}
      <Animated.View style={[styles.text, { opacity: fade }]}>
        <Text style={styles.title}>{item.Name}</Text>
        <Text style={styles.line} accessibilityLabel="Ratings">
          {critic !== undefined ? (
            <>
              <Ionicons name="star" size={14} color={colours.white} /> {critic}
              {'  '}
            </>
          ) : null}
          {community !== undefined ? (
            <>
              <Ionicons name="heart" size={14} color={colours.white} /> {community}
            </>
          ) : null}
        </Text>
        <Text style={styles.line}>{yearAndLength(item)}</Text>
        <Text style={styles.line}>Director: {directorsLine(item)}</Text>
        <Text style={styles.line}>Writer: {writersLine(item)}</Text>
        {item.Genres?.length ? <Text style={styles.line}>Genres: {item.Genres.join(', ')}</Text> : null}
        {item.Taglines?.length ? <Text style={[styles.line, styles.tagline]}>{item.Taglines[0]}</Text> : null}
        {item.Overview ? <Text style={styles.overview}>{item.Overview}</Text> : null}
        {links.length ? (
          <Text style={styles.line}>
            {links.map((link, n) => (
              <Fragment key={`${link.Name}-${n}`}>
                {n > 0 ? ', ' : ''}
                <Text style={styles.link} accessibilityRole="link" onPress={() => void openUrl(link.Url ?? '')}>
                  {link.Name}
                </Text>
              </Fragment>
            ))}
          </Text>
        ) : null}
        <Text style={styles.heading}>Cast</Text>
      </Animated.View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
        {castOf(item).map((person, n) => (
          <VideoItemCard key={person.Id ?? `person-${n}`} item={person} session={session} navigation={navigation} />
        ))}
      </ScrollView>
      {similar.length ? (
        <>
          <Text style={[styles.heading, styles.padded]}>
            <FontAwesome5 name="film" size={14} color={colours.white} /> More like this
          </Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
            {similar.map((other, n) => (
              <VideoItemCard key={other.Id ?? `similar-${n}`} item={other} session={session} navigation={navigation} />
            ))}
          </ScrollView>
        </>
      ) : null}
    </LinearGradient>
  );
}

/**
 * The empty poster has a fixed size, while the real one gets its size inline from the window.
 */
const styles = StyleSheet.create({
  gradient: { paddingBottom: 32 },
  posterRow: { alignItems: 'center', marginTop: 8 },
  actions: { marginTop: 12 },
  emptyPoster: { width: 300, height: 300 },
  text: { paddingHorizontal: sizes.marginListX, marginTop: 16, gap: 6 },
  title: { color: colours.white, fontFamily: fonts.bold, fontSize: 26 },
  line: { color: colours.white, fontFamily: fonts.regular, fontSize: sizes.fontSizePrimary - 2 },
  tagline: { fontStyle: 'italic' },
  overview: { color: colours.grey[300], fontFamily: fonts.regular, fontSize: sizes.fontSizePrimary - 2, lineHeight: 20 },
  link: { color: colours.accent, fontFamily: fonts.medium },
  heading: { color: colours.white, fontFamily: fonts.semiBold, fontSize: sizes.fontSizePrimary + 2, marginTop: 12 },
  padded: { paddingHorizontal: sizes.marginListX },
  strip: { paddingHorizontal: sizes.marginListX, paddingTop: 12 },
});
