import { StyleSheet, Text, View } from 'react-native';
import { fonts, light } from '../cards/theme';

export default function Main() {
  return (
    <View style={styles.root}>
      <Text accessibilityRole="header" style={styles.name}>
        Quillmere
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: light.page },
  name: { fontFamily: fonts.serifBlack, fontSize: 30, color: light.ink },
});
