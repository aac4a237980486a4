// The least scanning screen, the yardstick of the bench's scan work: a controlled field, the count
// of the codes taken and a windowed list of them, nothing else ("Effacer" starts a round again).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState } from 'react';
import { Button, FlatList, Text, TextInput, View } from 'react-native';

const Stack = createNativeStackNavigator();

function Scan() {
  const [codes, setCodes] = useState<readonly string[]>([]);
  return (
    <View style={{ flex: 1 }}>
      <TextInput
        placeholder="Code"
        value=""
        onChangeText={(code) => setCodes((taken) => [...taken, code])}
        autoFocus
      />
      <Text>{codes.length}</Text>
      <Button title="Effacer" onPress={() => setCodes([])} />
      <FlatList
        data={codes}
        keyExtractor={(code) => code}
        renderItem={({ item }) => <Text>{item}</Text>}
      />
    </View>
  );
}

export function ScanApp() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Scan" component={Scan} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
