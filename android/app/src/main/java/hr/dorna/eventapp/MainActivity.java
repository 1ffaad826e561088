package hr.dorna.eventapp;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
