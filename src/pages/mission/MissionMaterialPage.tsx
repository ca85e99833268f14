/*
 * Shows a mission through the shared detail body and adds one button, which posts the ids of the
 * mission's articles as a form. The record comes from the route, so opening the page loads
 * nothing.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, Text } from 'react-native';

import type { RootStackParamList } from '../../core/navigation';
import { PageFrame } from '../../kit/PageFrame';
import { Toast } from '../../kit/Toast';
import { Touchable } from '../../kit/Touchable';
import { ApiUrls } from '../../service/ApiUrls';
import { form } from '../../service/RequestClient';
import { sendForm } from '../../widgets/memberForm';
import { ACCENT, MissionDetailBody } from './MissionDetailBody';
import { materialContent } from './missionRules';

type Props = NativeStackScreenProps<RootStackParamList, 'MissionMaterialPage'>;

/** A mission in the material layout: its articles go to the member's material library. */
export default function MissionMaterialPage({ route }: Props) {
  const { mission } = route.params;

  // Each tap sends its own post and each reply shows its own toast; the page stays as it is.
  const onPressAddNews = () => {
    // Built at the tap from the route's record: mission 9 with articles 7 and 12 sends type 6,
    // mission_id 9 and content `7,12`. A mission without articles still posts, with empty content.
    const body = form([
      ['type', 6],
      ['mission_id', mission.id],
      ['content', materialContent(mission)],
    ]);
    // The toast is passed as a callback because it depends on the reply: a refused or failed post
    // must not show it. `void` marks the promise as deliberately not awaited.
    void sendForm(ApiUrls.addMissionFeedBack, body, 'adding the material failed', () =>
      Toast.success('添加素材成功'),
    );
  };

  return (
    <PageFrame title="Velmora" showBackButton testID="MissionMaterialPage">
      <MissionDetailBody
        mission={mission}
        control={
          <Touchable
            testID="mission.addNews"
            role="button"
            onPress={onPressAddNews}
            style={({ pressed }) => [styles.bar, pressed && styles.pressed]}
          >
            <Text style={styles.barText}>加入素材库</Text>
          </Touchable>
        }
      />
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#ffffff',
  },
  pressed: { backgroundColor: '#f7f7f7' },
  barText: { fontSize: 20, color: ACCENT },
});
