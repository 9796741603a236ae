/*
 * Draws the catalogue's entry screen: a banner strip, the primary service cards, an icon grid and
 * the alternate service cards. Two independent server calls start when the screen mounts; the
 * service answer fills both the cards and the icons, while the picture answer fills only the
 * banners. Tapping a card or an icon ends in cardPressed, which hands the whole service record to
 * the Category route.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import type { ServiceRecord } from '@pralune/contract';

import { ImageGetApi, serviceListApi } from '../../api/ApiClient';
import { NavigationService } from '../../navigation/NavigationService';
import { copyStoredLogin } from '../../state/copyStoredLogin';
import {
  SafeTopStrip,
  TextHeading,
  Toolbar,
  renderProgressBar,
  showPlainAlert,
  showTransportFailure,
} from '../../components';
import { Constants, debugLog, strings } from '../../config';
import { useAppDispatch } from '../../state/store';
import { BannerStrip } from './BannerStrip';

import {
  BANNER_FALLBACK_DELAY_MS,
  alternatePicture,
  bannerAddresses,
  hasAlternateCard,
  iconListOf,
  iconRows,
  placeholderBanners,
} from './homeLists';
import { IconGrid, ServiceCard } from './ServiceCards';

type CardKind = 1 | 2;

/**
 * The 'Home' marker matters as much as the record: takeServiceItem accepts a service only with
 * that exact value and gives null for any other.
 */
function cardPressed(service: ServiceRecord, _index?: number): void {
  NavigationService.navigate('Category', {
    transition: 'vertical',
    navigateFrom: 'Home',
    data: service,
  });
}

export default function Home() {
  const dispatch = useAppDispatch();
  const [data, setData] = useState<string[]>([]);
  const [serviceList, setServiceList] = useState<ServiceRecord[]>([]);
  const [iconList, setIconList] = useState<ServiceRecord[]>([]);
  const [isLoading, setIsLoading] = useState(false);
  // Answers may arrive after the stack has been reset away from this screen.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again here because the cleanup below turns it off; if the effect ran a second time with
    // the flag still false, both answers would be dropped.
    mounted.current = true;
    let bannerFallback: ReturnType<typeof setTimeout> | undefined;

    const callServiceListApi = async () => {
      setIsLoading(true);
      const outcome = await serviceListApi();
      if (!mounted.current) return;
      if (outcome.kind === 'data') debugLog('DEALS_RESPONSE:' + JSON.stringify(outcome.answer));
      // Runs before the outcomes are told apart, so a failure or a refusal takes the progress bar
      // away just as data does.
      setIsLoading(false);
      if (outcome.kind === 'failure') {
        showTransportFailure(outcome.message);
      } else if (outcome.kind === 'refusal') {
        // A refusal without an error text ends quietly: no alert, and the lists stay as they were.
        if (outcome.error !== null) showPlainAlert(outcome.error);
      } else {
        setServiceList(outcome.data);
        // The cards use the full list and the grid a trimmed one: 7 services give 7 primary cards
        // but 6 icons.
        setIconList(iconListOf(outcome.data));
      }
    };

    const callImageGetApi = async () => {
      // A failure, any answer but a list of names, and an empty list give the placeholder
      // banners: with nothing to show, the strip would otherwise spin for good.
      const outcome = await ImageGetApi();
      if (!mounted.current) return;
      if (outcome.kind === 'data' && outcome.data !== null) {
        debugLog('DEALS_RESPONSE:' + JSON.stringify(outcome.data));
        setData(bannerAddresses(outcome.data));
      } else {
        // The timer is kept in a variable of the effect so that the cleanup can cancel it if the
        // screen goes away within the delay.
        bannerFallback = setTimeout(() => setData(placeholderBanners()), BANNER_FALLBACK_DELAY_MS);
      }
    };

    copyStoredLogin(dispatch);
    void callServiceListApi();
    void callImageGetApi();
    return () => {
      mounted.current = false;
      clearTimeout(bannerFallback);
    };
  }, [dispatch]);

  // Called twice, for the cards above and below the grid. The index comes from the full list in
  // both passes, so if only the third service has an alternate name, its lone second-pass card is
  // keyed "2-2".
  const renderCards = (kind: CardKind) =>
    serviceList.map((service, index) => {
      const key = `${kind}-${index}`;
      if (kind === 1) {
        return (
          <ServiceCard
            key={key}
            picture={service.img}
            title={service.name}
            text={service.description}
            onPress={() => cardPressed(service, index)}
          />
        );
      }
      if (!hasAlternateCard(service)) return null;
      return (
        <ServiceCard
          key={key}
          picture={alternatePicture(service)}
          title={service.alter_name}
          text={service.alter_description}
          onPress={() => cardPressed(service, index)}
        />
      );
    });

  return (
    <View style={styles.screen}>
      <SafeTopStrip />
      <ScrollView contentContainerStyle={styles.page}>
        <Toolbar title={strings.app_name} />
        {/* A new key when the slots turn into banners starts the pager again on the first. */}
        <BannerStrip key={data.length > 0 ? `banners-${data.length}` : 'slots'} data={data} />
        <TextHeading title="Services" textStyle={styles.heading} />
        {renderCards(1)}
        <IconGrid rows={iconRows(iconList)} onPress={cardPressed} />
        {renderCards(2)}
      </ScrollView>
      {renderProgressBar(isLoading)}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Constants.color.white },
  page: { paddingBottom: 10 },
  heading: { fontSize: 12, marginHorizontal: 10, marginTop: 12, marginBottom: 8 },
});
