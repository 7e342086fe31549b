package it.velmor.owner;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
