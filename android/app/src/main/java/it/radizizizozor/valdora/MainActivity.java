package it.radizizizozor.valdora;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
