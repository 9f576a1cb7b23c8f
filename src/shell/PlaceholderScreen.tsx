import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a tab whose screen is not built yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.container}>
      <Text style={styles.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#f4f9f9',
  },
  title: { fontSize: 22, fontWeight: 'bold', color: '#2d3436' },
});
