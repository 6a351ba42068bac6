import { useEffect, useState } from "react";
import { Image, Pressable, StyleSheet, Text, View } from "react-native";

import { pt } from "../../util_tool/screen_util";
import { accountTextGreen } from "./account_form_style";
import { newCaptchaId } from "./captcha_uuid";
import { captchaPictureUrl } from "./log_in_logic";

export interface WebVerifyCodeImageProps {
  /** Label of the refresh button. */
  refreshText: string;
  /** The picture's address without query. */
  url: string;
  /** Name of the query parameter that carries the identifier. */
  uuidKey: string;
  /** Called with every new identifier, the first one included. */
  onUuid: (id: string) => void;
}

/** The image captcha with its refresh button; a new identifier fetches a new picture. */
export function WebVerifyCodeImage({ refreshText, url, uuidKey, onUuid }: WebVerifyCodeImageProps) {
  // made before the first draw, so the first picture already has its identifier
  const [_uuid, setUuid] = useState(newCaptchaId);
  const [failed, setFailed] = useState(false);

  const _setUuid = (id: string) => {
    setUuid(id);
    onUuid(id);
  };

  useEffect(() => {
    // the first identifier reaches the controller once it is on screen
    onUuid(_uuid);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _refreshUuid = () => {
    setFailed(false);
    _setUuid(newCaptchaId());
  };

  const address = captchaPictureUrl(url, uuidKey, _uuid);
  return (
    <View style={styles.column}>
      <View style={[styles.picture, { width: pt(114), height: pt(41) }]}>
        {failed ? (
          <Text style={styles.failed}>加载失败</Text>
        ) : (
          <Image
            key={address}
            source={{ uri: address }}
            style={StyleSheet.absoluteFill}
            resizeMode="stretch"
            onError={() => setFailed(true)}
            accessibilityLabel="图片验证码"
            testID="captchaImage"
          />
        )}
      </View>
      <Pressable
        onPress={_refreshUuid}
        style={styles.refresh}
        // the small text button keeps its look; the finger gets 44 pt
        hitSlop={refreshSlop}
        accessibilityRole="button"
        accessibilityLabel={`${refreshText}图片验证码`}
        testID="captchaRefresh"
      >
        <Text style={styles.refreshText}>{refreshText}</Text>
      </Pressable>
    </View>
  );
}

const refreshSlop = { top: 10, bottom: 10, left: 10, right: 10 };

const styles = StyleSheet.create({
  column: { alignItems: "center" },
  picture: {
    backgroundColor: "#F2F2F2",
    borderRadius: 2,
    overflow: "hidden",
    alignItems: "center",
    justifyContent: "center",
  },
  failed: { fontSize: 11, color: "#6E6E6E" },
  refresh: { minHeight: 24, minWidth: 24, padding: 0, alignItems: "center", justifyContent: "center" },
  refreshText: { fontSize: 14, fontWeight: "400", color: accountTextGreen },
});
