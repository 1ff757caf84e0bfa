// Phones start as the router starts them.
import 'expo-router/entry';
