// Placeholder root: the app shell (start-up, navigator, tabs) replaces it.
import React from 'react';
import { StatusBar, StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.root} testID="root-screen">
      <StatusBar barStyle="dark-content" />
      <Text style={styles.title}>Telu</Text>
      <Text style={styles.subtitle}>Kasir offline untuk toko kecil</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F5F6FA' },
  title: { fontSize: 32, fontWeight: '700', color: '#1B1E28' },
  subtitle: { marginTop: 8, fontSize: 16, color: '#5B6170' },
});
