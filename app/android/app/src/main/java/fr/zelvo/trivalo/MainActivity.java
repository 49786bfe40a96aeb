package fr.zelvo.trivalo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
