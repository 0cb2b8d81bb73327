import { useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import type { BannerModel } from '../../models/banner_model';
import { usePrimaryColor } from '../../provider/branding_provider';
import { BannerProvider } from '../../provider/banner_provider';
import { AutoCarousel } from '../../components/auto_carousel';
import { colors } from '../../utils/colors';
import { imageAsset } from '../../utils/image_assets';
import { useScale } from '../../utils/scale';
import { useTr } from '../../utils/app_localizations';

/**
 * A home screen's own banners: the holder is created, and its first fetch started, by the first
 * read, so a screen that never shows its banner area asks for none.
 */
export class ScreenBanners {
  private provider: BannerProvider | undefined;

  /** The holder, created and fetching on the first call. */
  read(): BannerProvider {
    if (!this.provider) {
      this.provider = new BannerProvider();
      void this.provider.fetchBanners();
    }
    return this.provider;
  }

  /** The holder if something has read it already. */
  peek(): BannerProvider | undefined {
    return this.provider;
  }

  /** For `useSyncExternalStore`: subscribing is the first read. */
  readonly subscribe = (onChange: () => void): (() => void) => this.read().addListener(onChange);

  readonly changeCount = (): number => this.provider?.changeCount ?? -1;

  /** Fetches again; a first read fetches by itself, so it does not ask twice. */
  refresh(): void {
    if (this.provider) void this.provider.fetchBanners();
    else this.read();
  }
}

/** Reads the screen's banners once mounted and redraws on each change. */
function useScreenBanners(banners: ScreenBanners): BannerProvider | undefined {
  useSyncExternalStore(banners.subscribe, banners.changeCount);
  return banners.peek();
}

/** One banner picture; the bundled banner takes its place when it cannot be loaded. */
export function BannerCard(props: { banner: BannerModel }) {
  const scale = useScale();
  const [failed, setFailed] = useState(false);
  const radius = scale.w(20);
  // A banner without a picture has no address: the bundled banner at once, no request.
  const fallback = failed || props.banner.imageUrl === '';
  return (
    <Image
      source={fallback ? imageAsset('assets/banner.png') : { uri: props.banner.imageUrl }}
      onError={() => setFailed(true)}
      resizeMode="cover"
      testID={fallback ? 'banner-fallback' : 'banner-picture'}
      style={{
        width: '100%',
        // 160 high where there is room; the carousel's cards are lower and take its height.
        height: scale.h(160),
        maxHeight: '100%',
        borderTopRightRadius: radius,
        borderBottomLeftRadius: radius,
      }}
    />
  );
}

/** The header's banner area: 155 high, the carousel or what stands in its place. */
export function HomeBanners(props: { banners: ScreenBanners }) {
  const scale = useScale();
  const primary = usePrimaryColor();
  const provider = useScreenBanners(props.banners);
  const tr = useTr();

  let content;
  if (!provider || provider.isLoading) {
    content = (
      <ActivityIndicator color={primary} accessibilityLabel={tr('lbl_a11y_loading_banners')} />
    );
  } else if (provider.error !== undefined) {
    content = <Text style={styles.message}>{`${tr('lbl_error')}: ${provider.error}`}</Text>;
  } else if (provider.banners.length === 0) {
    content = <Text style={styles.message}>{tr('lbl_no_banners')}</Text>;
  } else {
    content = (
      <AutoCarousel
        accessibilityLabel={tr('lbl_a11y_banners')}
        data={provider.banners}
        renderItem={(banner) => <BannerCard banner={banner} />}
        height={scale.h(120)}
        itemWidthFraction={0.93}
        enlargeCentre
        loop
        autoPlay
        intervalMs={4000}
        slideMs={800}
      />
    );
  }

  return <View style={[styles.area, { height: scale.h(155) }]}>{content}</View>;
}

const styles = StyleSheet.create({
  area: { justifyContent: 'center', alignItems: 'center', alignSelf: 'stretch' },
  message: { color: colors.white, textAlign: 'center' },
});
